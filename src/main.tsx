import './app/bootstrap/base.scss';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { BrowserRouter } from 'react-router';
import { createAppStore } from './app/store';
import { AppRoutes, preloadScreens } from './app/router';
import { keepAcrossReload, startState } from './app/startState';
import { LanguageFromSettings } from './app/LanguageFromSettings';
import { Notices } from './app/Notices';

const store = createAppStore(startState());
preloadScreens(location.pathname);
keepAcrossReload(store);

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
