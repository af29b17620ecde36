/*
 * Loads the Google Identity Services script on demand and reads the payload of the credential it
 * yields. Callers share one load through a module-level promise, which a failure clears so that a
 * later call can start again.
 */
import { runtimeSettings } from '../app/settings';

export interface GoogleCredentialResponse {
  credential?: string;
}

export interface GoogleButtonOptions {
  size: 'medium';
  text: 'signin_with';
  theme: 'filled_blue';
}

/** The part of Google Identity Services that the sign-in screen uses. */
export interface GoogleIdApi {
  initialize(config: { client_id: string; callback: (response: GoogleCredentialResponse) => void }): void;
  renderButton(element: HTMLElement, options: GoogleButtonOptions): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdApi } };
  }
}

/**
 * Each part is optional because the global does not exist until the script has run.
 */
const present = () => window.google?.accounts?.id;

let loading: Promise<GoogleIdApi> | null = null;

/** Adds the Identity Services script once; a failed load may be retried on the next visit. */
export function loadGoogleIdentity(src: string = runtimeSettings.googleScriptUrl): Promise<GoogleIdApi> {
  const api = present();
  if (api) return Promise.resolve(api);
  // Callers that arrive during a load receive the same promise, so only one script element is
  // added.
  loading ??= new Promise<GoogleIdApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    // A load event alone is not enough: the script may have arrived without setting up its API,
    // which counts as a failure.
    script.onload = () => {
      const loaded = present();
      if (loaded) resolve(loaded);
      else fail(new Error('Google Identity Services did not start'));
    };
    script.onerror = () => fail(new Error('Google Identity Services could not be loaded'));
    function fail(error: Error) {
      // Clearing the shared promise and removing the element lets the next call add a fresh
      // script. Without the reset, that call would get the same rejected promise.
      loading = null;
      script.remove();
      reject(error);
    }
    document.head.appendChild(script);
  });
  return loading;
}

/** The credential's payload, read without verification: the service verifies the token. */
export function readCredentialPayload(credential: string): Record<string, unknown> {
  const part = credential.split('.')[1];
  if (!part) throw new Error('The credential has no payload');
  // Turns base64url into the base64 that atob expects. The padding fills up to a multiple of four:
  // a part of 10 characters gives ceil(10 / 4) * 4 = 12, so two "=" are added.
  const base64 = part
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(part.length / 4) * 4, '=');
  // atob yields one character per byte, so the bytes are rebuilt and decoded as UTF-8; otherwise
  // non-ASCII names would come out garbled.
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) {
    throw new Error('The credential payload is not a record');
  }
  return payload as Record<string, unknown>;
}
