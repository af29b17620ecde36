/*
 * Draws the reload notice in a separate React root, which is why language and reload arrive as
 * arguments.
 */
import { createRoot } from 'react-dom/client';
import { translate, type Language } from '../i18n';
import './pwa.css';

function UpdateNotice({ language, reload }: { language: Language; reload: () => void }) {
  return (
    <div className="version-notice" role="status">
      <span>{translate(language, 'A new version of Tolvana is available')}</span>
      <button type="button" className="btn btn-light btn-sm" onClick={reload}>
        {translate(language, 'Reload')}
      </button>
    </div>
  );
}

let shown = false;

/** The offer to reload into the version that waits, in the page's language; shown once. */
export function showUpdateNotice(reload: () => void): void {
  if (shown) return;
  // Set before rendering, so a later call adds no second notice and the first reload callback
  // stays in use.
  shown = true;
  const place = document.body.appendChild(document.createElement('div'));
  // Only the page tag "ne" selects Nepali; other tags give English.
  const language: Language = document.documentElement.lang === 'ne' ? 'nep' : 'eng';
  createRoot(place).render(<UpdateNotice language={language} reload={reload} />);
}
