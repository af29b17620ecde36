import './app/bootstrap/base.scss';
import './app/nepaliFace.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BrowserRouter } from 'react-router';
import { createAppStore, isNepali } from './app/store';
import { applyLanguage, loadLanguage } from './i18n';
import { AppRoutes, preloadScreens } from './app/router';
import { keepAcrossReload, startState } from './app/startState';
import { LanguageFromSettings } from './app/LanguageFromSettings';
import { Notices } from './app/Notices';
import { registerServiceWorker } from './pwa/updates';
import { connectPortfolioChoice } from './app/portfolioChoice';

const store = createAppStore(startState());
preloadScreens(location.pathname);
keepAcrossReload(store);
connectPortfolioChoice(store);

// A Nepali user's first paint is in Nepali, in its own face: the texts and the face come alongside
// the first screen's code, and the page's language is set before anything paints.
const startLanguage = isNepali(store.getState().settingColl.settingData) ? 'nep' : 'eng';
void loadLanguage(startLanguage)
  .then(() => applyLanguage(startLanguage))
  .catch(() => undefined)
  .then(render);
// After load, so the worker and what it keeps never compete with the first screen; in development
// Vite serves the modules itself, and the worker belongs to the built client.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => registerServiceWorker(), { once: true });
}

function render() {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <LanguageFromSettings>
          <BrowserRouter>
            <AppRoutes />
          </BrowserRouter>
          <Notices />
        </LanguageFromSettings>
      </Provider>
    </StrictMode>,
  );
}
