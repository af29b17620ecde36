// Registers the service worker and tells the user when a new version waits: it takes over only
// when the user agrees, and the page then reloads once under it.

function offer(worker: ServiceWorker): void {
  // The offer's code and styles come only now, in a root of their own beside the application.
  void import('./UpdateNotice').then(({ showUpdateNotice }) =>
    showUpdateNotice(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
      worker.postMessage('skip-waiting');
    }),
  );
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
  container?.register(url).then(
    (registration) => watch(registration, container),
    () => undefined,
  );
}
