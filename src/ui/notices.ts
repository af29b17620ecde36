// The notice code and its styles load with the first notice, not with the first screen:
// most visits to "/" never show one.
type Toasts = typeof import('./toasts');

let loading: Promise<Toasts> | undefined;
const listeners = new Set<() => void>();

export function loadNotices(): Promise<Toasts> {
  if (!loading) {
    loading = import('./toasts');
    listeners.forEach((listener) => listener());
  }
  return loading;
}

/** For the notice area: whether any notice was asked for yet. */
export const noticesWanted = () => loading !== undefined;

export function onNoticesWanted(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(kind: 'error' | 'success' | 'info', text: string): void {
  void loadNotices().then(async ({ toast, containerMounted }) => {
    await containerMounted;
    toast[kind](text);
  });
}

export function notifyError(text: string): void {
  notify('error', text);
}

export function notifySuccess(text: string): void {
  notify('success', text);
}

export function notifyInfo(text: string): void {
  notify('info', text);
}
