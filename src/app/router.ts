import { createBrowserRouter } from 'react-router';
import { setUnauthorizedHandler } from '../service/ServiceClient';
import { routes } from './routes';

type RouterFactory = typeof createBrowserRouter;

/**
 * The application's router. A 401 from any call moves to /login through the
 * router itself, so the page is not reloaded and the screen's notice survives.
 */
export function createAppRouter(create: RouterFactory = createBrowserRouter) {
  const router = create(routes);
  setUnauthorizedHandler(() => void router.navigate('/login'));
  return router;
}
