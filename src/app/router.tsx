import { useEffect } from 'react';
import { matchRoutes, useNavigate, useRoutes, type RouteObject } from 'react-router';
import { setUnauthorizedHandler } from '../service/ServiceClient';
import { routes, type ScreenHandle } from './routes';

/**
 * The application's screens, for a router above. A 401 from any call moves to /login through
 * the router itself, so the page is not reloaded and the screen's notice survives.
 */
export function AppRoutes({ table = routes }: { table?: RouteObject[] }) {
  const navigate = useNavigate();
  useEffect(() => setUnauthorizedHandler(() => void navigate('/login')), [navigate]);
  return useRoutes(table);
}

/** Starts fetching the code of every route the address names at once: the frame and its screen. */
export function preloadScreens(pathname: string, table: RouteObject[] = routes): void {
  for (const { route } of matchRoutes(table, pathname) ?? []) {
    // A failed fetch is the lazy screen's to report when it renders.
    (route.handle as ScreenHandle | undefined)?.preload().catch(() => {});
  }
}
