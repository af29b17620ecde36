import { Component, useEffect, type ReactNode } from 'react';
import { matchRoutes, useLocation, useNavigate, useRoutes, type RouteObject } from 'react-router';
import { setUnauthorizedHandler } from '../service/ServiceClient';
import { routes, type ScreenHandle } from './routes';

interface FailureState {
  error?: unknown;
  at: string;
}

/**
 * A screen that throws while drawing (or whose code cannot be fetched) shows what went wrong in
 * place of the page, and the next move to another address draws normally again.
 */
class ScreenFailure extends Component<{ at: string; children: ReactNode }, FailureState> {
  override state: FailureState = { at: this.props.at };

  static getDerivedStateFromError(error: unknown): Partial<FailureState> {
    return { error };
  }

  static getDerivedStateFromProps(props: { at: string }, state: FailureState): FailureState | null {
    return props.at === state.at ? null : { at: props.at, error: undefined };
  }

  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return (
      <>
        <h2>Unexpected Application Error!</h2>
        <h3 style={{ fontStyle: 'italic' }}>
          {error instanceof Error ? error.message : JSON.stringify(error)}
        </h3>
      </>
    );
  }
}

/**
 * The application's screens, for a router above. A 401 from any call moves to /login through
 * the router itself, so the page is not reloaded and the screen's notice survives.
 */
export function AppRoutes({ table = routes }: { table?: RouteObject[] }) {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  useEffect(() => setUnauthorizedHandler(() => void navigate('/login')), [navigate]);
  return <ScreenFailure at={pathname + search}>{useRoutes(table)}</ScreenFailure>;
}

/** Starts fetching the code of every route the address names at once: the frame and its screen. */
export function preloadScreens(pathname: string, table: RouteObject[] = routes): void {
  for (const { route } of matchRoutes(table, pathname) ?? []) {
    // A failed fetch is the lazy screen's to report when it renders.
    (route.handle as ScreenHandle | undefined)?.preload().catch(() => {});
  }
}
