/*
 * Loads Google's sign-in script, lets it draw its button into an empty div, and passes the
 * credential it returns to the parent.
 */
import { useEffect, useRef } from 'react';
import { runtimeSettings } from '../app/settings';
import { loadGoogleIdentity } from './googleIdentity';

interface GoogleButtonProps {
  onCredential: (credential: string) => void;
}

/** Google's own sign-in button; without a configured client id there is no button at all. */
export function GoogleButton({ onCredential }: GoogleButtonProps) {
  const clientId = runtimeSettings.googleClientId;
  const holder = useRef<HTMLDivElement>(null);
  // Google keeps the callback given at initialization, so it reads the parent's newest handler
  // through this ref. A new handler then needs no second initialization.
  const latest = useRef(onCredential);
  useEffect(() => {
    latest.current = onCredential;
  });

  useEffect(() => {
    if (!clientId) return;
    let active = true;
    loadGoogleIdentity().then(
      (google) => {
        // The script may finish loading after the component has unmounted or the client id has
        // changed, and this run must then draw nothing.
        if (!active || !holder.current) return;
        google.initialize({
          client_id: clientId,
          callback: (response) => {
            if (response.credential) latest.current(response.credential);
          },
        });
        google.renderButton(holder.current, { size: 'medium', text: 'signin_with', theme: 'filled_blue' });
      },
      // Google being unreachable shows no button and no notice.
      () => {},
    );
    return () => {
      active = false;
    };
  }, [clientId]);

  if (!clientId) return null;
  return <div ref={holder} className="google-button" data-testid="google-button" />;
}
