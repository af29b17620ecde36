// Registers the service worker after the page has loaded, and tells the page when a new
// version waits: it takes over only when the user agrees, and the page then reloads once.

type Listener = () => void;

let waiting: ServiceWorker | undefined;
const listeners = new Set<Listener>();

function offer(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

/** Whether a new version is ready to take over. */
export function hasWaitingVersion(): boolean {
  return waiting !== undefined;
}

export function onWaitingVersion(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user's consent: the waiting version takes over and the page reloads under it. */
export function applyWaitingVersion(): void {
  if (!waiting) return;
  const container = navigator.serviceWorker;
  container.addEventListener('controllerchange', () => location.reload(), { once: true });
  waiting.postMessage('skip-waiting');
}

function watch(registration: ServiceWorkerRegistration, container: ServiceWorkerContainer): void {
  // A first install has no controller yet: nothing to announce, the page is already current.
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker);
    });
  });
  // A tab left open learns of a new version when the user comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined);
  });
}

export function registerServiceWorker(url = '/sw.js'): void {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  // After load: the worker's own download never competes with the first screen.
  const register = () =>
    container.register(url).then(
      (registration) => watch(registration, container),
      () => undefined,
    );
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
