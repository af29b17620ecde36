import { useSyncExternalStore } from 'react';
import { useLanguage, useTexts } from '../i18n';
import { onOfflineChange, readOfflineAsOf } from './offlineReplies';
import './pwa.css';

/** Said above a screen whose figures are a kept copy because the service cannot be reached. */
export function OfflineNotice() {
  const asOf = useSyncExternalStore(onOfflineChange, readOfflineAsOf);
  const t = useTexts();
  const language = useLanguage();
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
