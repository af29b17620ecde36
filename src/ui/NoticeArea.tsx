import { lazy, Suspense, useSyncExternalStore } from 'react';
import { loadNotices, noticesWanted, onNoticesWanted } from './notices';

const Container = lazy(() => loadNotices().then((toasts) => ({ default: toasts.NoticeContainer })));

/** Where the transient notices show; its code arrives with the first notice. */
export function NoticeArea({ label }: { label?: string }) {
  const wanted = useSyncExternalStore(onNoticesWanted, noticesWanted);
  return wanted ? (
    <Suspense fallback={null}>
      <Container label={label} />
    </Suspense>
  ) : null;
}
