import type { RuntimeSettings } from '../../contract';

declare global {
  interface Window {
    /** Written by the service's /config.js before the bundle runs. */
    __TOLVANA_SETTINGS__?: Partial<RuntimeSettings>;
  }
}

const defaults: RuntimeSettings = {
  serviceBaseUrl: '/api/',
  googleClientId: '',
  googleScriptUrl: 'https://accounts.google.com/gsi/client',
  contactEmail: '',
  bannerLinks: { top: '#', middle: '#', bottom: '#' },
  contact: { name: '', role: '', phone: '', email: '' },
};

function readRuntimeSettings(): RuntimeSettings {
  const given = (typeof window !== 'undefined' && window.__TOLVANA_SETTINGS__) || {};
  return {
    ...defaults,
    ...given,
    bannerLinks: { ...defaults.bannerLinks, ...given.bannerLinks },
    contact: { ...defaults.contact, ...given.contact },
  };
}

/** Read once at start-up, so one build runs against any service. */
export const runtimeSettings: RuntimeSettings = readRuntimeSettings();
