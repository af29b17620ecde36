// This browser's Web Push subscription for alerts, through the service worker.
import type { ServiceReply } from '../../contract';
import { ServiceClient } from '../service/ServiceClient';

/**
 * Only off and on describe a subscription; denied means the browser's permission blocks it, and
 * unsupported that a needed API is absent.
 */
export type PushState = 'unsupported' | 'denied' | 'off' | 'on';

export function pushSupported(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

/**
 * Gives null both when no worker is registered and when the worker has no subscription. Unlike
 * waiting for a ready worker, this can't hang on a page without one.
 */
async function current(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration();
  return registration ? registration.pushManager.getSubscription() : null;
}

export async function pushState(): Promise<PushState> {
  if (!pushSupported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  return (await current()) ? 'on' : 'off';
}

/**
 * Turns base64url into raw bytes by restoring the standard alphabet first, since atob rejects "-"
 * and "_". For example "-_8A" becomes "+/8A" and yields 251, 255, 0.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export async function subscribeThisBrowser(): Promise<PushState> {
  if ((await Notification.requestPermission()) !== 'granted') return 'denied';
  // Resolves only once a worker is active, which subscribing needs.
  const registration = await navigator.serviceWorker.ready;
  const key = (await ServiceClient.get<ServiceReply<{ publicKey: string }>>('alerts/push/key')).data.data
    ?.publicKey;
  if (!key) throw new Error('The service gave no push key');
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyBytes(key),
  });
  const { endpoint, keys } = subscription.toJSON();
  await ServiceClient.post('alerts/push/subscribe', { endpoint, keys });
  return 'on';
}

export async function unsubscribeThisBrowser(): Promise<PushState> {
  const subscription = await current();
  if (subscription) {
    // The service is told first: if that fails, the browser keeps its subscription and the state
    // still reads as on.
    await ServiceClient.post('alerts/push/unsubscribe', { endpoint: subscription.endpoint });
    await subscription.unsubscribe();
  }
  return 'off';
}
