import './app/bootstrap/base.scss';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { RouterProvider } from 'react-router';
import { createAppStore } from './app/store';
import { createAppRouter } from './app/router';
import { keepAcrossReload, startState } from './app/startState';
import { NoticeArea } from './ui/NoticeArea';

const store = createAppStore(startState());
const router = createAppRouter();
keepAcrossReload(store);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <RouterProvider router={router} />
      <NoticeArea />
    </Provider>
  </StrictMode>,
);
