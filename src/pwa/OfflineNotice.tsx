import { useEffect, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router';
import { useLanguage, useTexts } from '../i18n';
import { onOfflineChange, reachedService, readOfflineAsOf } from './offlineReplies';
import './pwa.css';

/** Said above a screen whose figures are a kept copy because the service cannot be reached. */
export function OfflineNotice() {
  const asOf = useSyncExternalStore(onOfflineChange, readOfflineAsOf);
  const t = useTexts();
  const language = useLanguage();
  const { pathname } = useLocation();
  // A screen without a kept copy says nothing of figures it does not show; the screen's own load,
  // started before this runs, marks it again when its copy is shown.
  useEffect(() => reachedService(), [pathname]);
  if (asOf === null) return null;
  const time = new Date(asOf).toLocaleString(language === 'nep' ? 'ne-NP' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
  return (
    <p className="offline-notice" role="status">
      {t('offline.asOf', { time })}
    </p>
  );
}
