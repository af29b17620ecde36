import './app/bootstrap/base.scss';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { RouterProvider } from 'react-router';
import { createAppStore } from './app/store';
import { createAppRouter } from './app/router';
import { keepAcrossReload, startState } from './app/startState';
import { LanguageFromSettings } from './app/LanguageFromSettings';
import { Notices } from './app/Notices';

const store = createAppStore(startState());
const router = createAppRouter();
keepAcrossReload(store);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <LanguageFromSettings>
        <RouterProvider router={router} />
        <Notices />
      </LanguageFromSettings>
    </Provider>
  </StrictMode>,
);
