/*
 * Starts the application: fills the store from the tab's session, begins fetching the first
 * screen's code, waits for the start language's texts and then mounts the React tree.
 */
import './app/bootstrap/base.scss';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BrowserRouter } from 'react-router';
import { createAppStore, isNepali } from './app/store';
import { loadLanguage } from './i18n';
import { AppRoutes, preloadScreens } from './app/router';
import { keepAcrossReload, startState } from './app/startState';
import { LanguageFromSettings } from './app/LanguageFromSettings';
import { Notices } from './app/Notices';

const store = createAppStore(startState());
preloadScreens(location.pathname);
// Subscribed before the first render, so changes made by the screens are kept too.
keepAcrossReload(store);

// A Nepali user's first paint is in Nepali: the texts come alongside the first screen's code.
const startLanguage = isNepali(store.getState().settingColl.settingData) ? 'nep' : 'eng';
// The catch stands before `render`, so a failed fetch still leads to a page, with English texts as
// the fallback.
void loadLanguage(startLanguage)
  .catch(() => undefined)
  .then(render);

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
