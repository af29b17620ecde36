import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { LanguageContext, applyLanguage, hasLanguage, loadLanguage, type Language } from '../i18n';
import { isNepali, useAppSelector } from './store';

/**
 * Every screen below speaks the language of the user's settings record; until the Nepali texts
 * have arrived (fetched the first time they are chosen) they speak English.
 */
export function LanguageFromSettings({ children }: { children: ReactNode }) {
  const wanted: Language = useAppSelector((s) => (isNepali(s.settingColl.settingData) ? 'nep' : 'eng'));
  const [, setArrived] = useState(0);
  const ready = hasLanguage(wanted);
  useEffect(() => {
    if (ready) return;
    let current = true;
    loadLanguage(wanted).then(
      () => {
        if (current) setArrived((n) => n + 1);
      },
      // Without its texts the screens stay in English; the next change of settings tries again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, ready]);
  const language = ready ? wanted : 'eng';
  // Before paint: the first Nepali frame already matches :lang(ne).
  useLayoutEffect(() => applyLanguage(language), [language]);
  return <LanguageContext value={language}>{children}</LanguageContext>;
}
