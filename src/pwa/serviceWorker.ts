// The service worker: keeps the application's own files so it opens without a network.
// It never answers or stores a call to the portfolio service; the replies the investor may read
// offline are kept per user by the service client, which forgets them at sign-out.

// Filled in by the build: the files of the shell and a version that changes with any of them.
declare const __SHELL__: string[];
declare const __VERSION__: string;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { json(): unknown } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification & { data: unknown };
}
interface WorkerScope {
  location: Location;
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(options: {
      type: 'window';
    }): Promise<{ url: string; focus(): Promise<unknown>; navigate(url: string): Promise<unknown> }[]>;
    openWindow(url: string): Promise<unknown>;
  };
  registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const SHELL = `tolvana-shell-${__VERSION__}`;
// Hashed files fetched later (other screens, the Devanagari face once a Nepali page used it).
const ASSETS = `tolvana-assets-${__VERSION__}`;
const OWN = /^tolvana-(shell|assets)-/;

scope.addEventListener('install', (event) => {
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(__SHELL__)));
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((n) => OWN.test(n) && n !== SHELL && n !== ASSETS).map((n) => caches.delete(n)),
        ),
      )
      .then(() => scope.clients.claim()),
  );
});

// A waiting version takes over only when the user agreed to reload.
scope.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') void scope.skipWaiting();
});

async function fromNetworkElse(request: Request, fallback: string | Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (failure) {
    const kept = await caches.match(fallback, { cacheName: SHELL });
    if (kept) return kept;
    throw failure;
  }
}

async function keptElseNetwork(request: Request): Promise<Response> {
  const kept = await caches.match(request);
  if (kept) return kept;
  const reply = await fetch(request);
  if (reply.ok) {
    const copy = reply.clone();
    void caches.open(ASSETS).then((cache) => cache.put(request, copy));
  }
  return reply;
}

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // Online the page comes fresh as always; offline, the page of this version.
    event.respondWith(fromNetworkElse(request, '/'));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(keptElseNetwork(request));
  } else if (__SHELL__.includes(url.pathname)) {
    event.respondWith(fromNetworkElse(request, url.pathname));
  }
});

// An alert pushed by the service: shown as a notification; a click opens the alert list.
scope.addEventListener('push', (event) => {
  const alert = (event.data?.json() ?? {}) as { title?: string; body?: string; url?: string };
  event.waitUntil(
    scope.registration.showNotification(alert.title ?? 'Tolvana', {
      body: alert.body ?? '',
      icon: '/logo.png',
      data: { url: alert.url ?? '/alerts' },
    }),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { url } = (event.notification.data ?? {}) as { url?: string };
  const target = new URL(url ?? '/alerts', scope.location.origin).toString();
  event.waitUntil(
    scope.clients.matchAll({ type: 'window' }).then((open) => {
      const tab = open.find((c) => new URL(c.url).origin === scope.location.origin);
      return tab ? tab.navigate(target).then(() => tab.focus()) : scope.clients.openWindow(target);
    }),
  );
});
