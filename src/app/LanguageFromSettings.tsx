import { useEffect, type ReactNode } from 'react';
import { LanguageContext, applyLanguage } from '../i18n';
import { isNepali, useAppSelector } from './store';

/** Every screen below speaks the language of the user's settings record. */
export function LanguageFromSettings({ children }: { children: ReactNode }) {
  const language = useAppSelector((s) => (isNepali(s.settingColl.settingData) ? 'nep' : 'eng'));
  useEffect(() => applyLanguage(language), [language]);
  return <LanguageContext value={language}>{children}</LanguageContext>;
}
