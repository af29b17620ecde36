import { lazy, Suspense, useSyncExternalStore } from 'react';
import { hasWaitingVersion, onWaitingVersion } from './updates';

// Its code and styles come only when a new version waits.
const UpdateNotice = lazy(() => import('./UpdateNotice'));

export function VersionOffer() {
  const waiting = useSyncExternalStore(onWaitingVersion, hasWaitingVersion);
  return waiting ? (
    <Suspense>
      <UpdateNotice />
    </Suspense>
  ) : null;
}
