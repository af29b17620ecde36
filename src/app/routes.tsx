/*
 * Builds the route table that the router matches addresses against, with every screen's code split
 * into its own lazy import. Each entry passes through one helper, which gives it an element to
 * draw and a handle that can start the same import early. The private and public lists hang under
 * frame routes without a path, the account screens stand beside them, and one Suspense boundary
 * wraps the whole tree. On a match, preloadScreens walks the branch from the root down and calls
 * each handle it finds, while rendering the elements triggers the lazy imports themselves.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Outlet, type RouteObject } from 'react-router';

/**
 * React's lazy accepts only a module whose default export is a component. A file that exports
 * several screens by name is therefore reshaped at its entry, as in then((m) => ({ default:
 * m.AllRights })), before it fits this type.
 */
type ScreenModule = { default: ComponentType };

/** What start-up may fetch ahead, so a frame and its screen load side by side, not one after the other. */
export interface ScreenHandle {
  /**
   * The promise's value is ignored by preloadScreens, which only wants the fetch begun and
   * swallows a rejection. It casts whatever handle a route carries to this interface, so a handle
   * of another shape in this table would throw when preload is called.
   */
  preload: () => Promise<unknown>;
}

/** A screen's code is fetched only when its route is first opened. */
function screen(load: () => Promise<ScreenModule>): Pick<RouteObject, 'element' | 'handle'> {
  // Has to be created here, once per table entry, and not while rendering: a new lazy component on
  // each draw would be a new type to React, which would unmount the screen and lose its state. Its
  // first render calls load, and later renders reuse that outcome, a failure included.
  const Screen = lazy(load);
  // Shares load with the lazy component, so the two may both call it. That costs no second
  // download, since import() of a module already loading or loaded is answered from the module
  // cache.
  const handle: ScreenHandle = { preload: load };
  // Creating the element does not call load; that waits for rendering. No path is returned, so a
  // screen's entry adds its own beside the spread, while a frame adds children instead.
  return { element: <Screen />, handle };
}

/**
 * Screens inside PrivateFrame (sidebar, header, footer). One entry per route;
 * each screen module default-exports its component.
 */
export const privateRoutes: RouteObject[] = [
  { path: '/contactus', ...screen(() => import('../site/ContactUs')) },
  // The investor's books
  { path: '/dashboard', ...screen(() => import('../portfolio/Dashboard')) },
  { path: '/transactions', ...screen(() => import('../portfolio/TransactionList')) },
  { path: '/transactions/create', ...screen(() => import('../portfolio/TransactionCreate')) },
  { path: '/transactions/edit', ...screen(() => import('../portfolio/TransactionEdit')) },
  { path: '/transactions/import', ...screen(() => import('../portfolio/TransactionImport')) },
  {
    path: '/transactions/import/mapped',
    ...screen(() => import('../portfolio/mappedImport/MappedImport')),
  },
  { path: '/portfolio', ...screen(() => import('../portfolio/Portfolio')) },
  { path: '/reconcile', ...screen(() => import('../portfolio/reconcile/Reconcile')) },
  { path: '/portfolios-manage', ...screen(() => import('../portfolio/household/Portfolios')) },
  { path: '/entitlements', ...screen(() => import('../portfolio/entitlements/Entitlements')) },
  { path: '/statement', ...screen(() => import('../portfolio/reports/Statement')) },
  { path: '/performance', ...screen(() => import('../portfolio/reports/Performance')) },
  { path: '/mywatchlists', ...screen(() => import('../portfolio/watchlist/MyWatchList')) },
  {
    path: '/mywatchlists/create',
    ...screen(() => import('../portfolio/watchlist/MyWatchListCreate')),
  },
  { path: '/collaterals', ...screen(() => import('../portfolio/collaterals/CollateralList')) },
  { path: '/collaterals/create', ...screen(() => import('../portfolio/collaterals/CollateralCreate')) },
  { path: '/collaterals/edit', ...screen(() => import('../portfolio/collaterals/CollateralEdit')) },
  // Market reference data
  { path: '/scripts', ...screen(() => import('../reference/scripts/ScriptList')) },
  { path: '/scripts/detail', ...screen(() => import('../reference/scripts/ScriptDetail')) },
  { path: '/dividends', ...screen(() => import('../reference/dividends/DividendList')) },
  { path: '/dividends/create', ...screen(() => import('../reference/dividends/DividendCreate')) },
  { path: '/dividends/edit', ...screen(() => import('../reference/dividends/DividendEdit')) },
  { path: '/dividends/import', ...screen(() => import('../reference/dividends/DividendImport')) },
  { path: '/rights', ...screen(() => import('../reference/rights/RightList')) },
  { path: '/rights/create', ...screen(() => import('../reference/rights/RightCreate')) },
  { path: '/rights/edit', ...screen(() => import('../reference/rights/RightEdit')) },
  { path: '/rights/import', ...screen(() => import('../reference/rights/RightImport')) },
  { path: '/auctions', ...screen(() => import('../reference/auctions/AuctionList')) },
  { path: '/auctions/create', ...screen(() => import('../reference/auctions/AuctionCreate')) },
  { path: '/auctions/edit', ...screen(() => import('../reference/auctions/AuctionEdit')) },
  { path: '/auctions/import', ...screen(() => import('../reference/auctions/AuctionImport')) },
  { path: '/calendar', ...screen(() => import('../admin/calendar/CalendarYears')) },
  { path: '/calendar/import', ...screen(() => import('../admin/calendar/CalendarImport')) },
  { path: '/indices/import', ...screen(() => import('../reference/indices/IndexImport')) },
  // Administration and login reports
  { path: '/news', ...screen(() => import('../admin/news/NewsList')) },
  { path: '/news/create', ...screen(() => import('../admin/news/NewsCreate')) },
  { path: '/news/edit', ...screen(() => import('../admin/news/NewsEdit')) },
  { path: '/users', ...screen(() => import('../admin/Users')) },
  {
    path: '/loginlogs',
    ...screen(() => import('../admin/LoginLogs').then((m) => ({ default: m.MyLoginLogs }))),
  },
  {
    path: '/loginlogs/all',
    ...screen(() => import('../admin/LoginLogs').then((m) => ({ default: m.AllLoginLogs }))),
  },
  // One's own account
  { path: '/users/profile', ...screen(() => import('../admin/Profile')) },
  { path: '/setting', ...screen(() => import('../admin/Settings')) },
  { path: '/alerts', ...screen(() => import('../alerts/AlertList')) },
  { path: '/alerts/preferences', ...screen(() => import('../alerts/AlertPreferences')) },
];

/** Screens of the public site inside PublicFrame (top menu, footer). */
export const publicRoutes: RouteObject[] = [
  { path: '/all-news', ...screen(() => import('../site/news/AllNews')) },
  { path: '/news-detail/:slug', ...screen(() => import('../site/news/NewsDetail')) },
  { path: '/', ...screen(() => import('../site/HomePage')) },
  {
    path: '/all-dividends',
    ...screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllDividends }))),
  },
  {
    path: '/all-rights',
    ...screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllRights }))),
  },
  {
    path: '/all-auctions',
    ...screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllAuctions }))),
  },
  {
    path: '/company',
    ...screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllCompany }))),
  },
];

/** The account screens stand outside both frames. */
export const accountRoutes: RouteObject[] = [
  { path: '/login', ...screen(() => import('../accounts/Login')) },
  { path: '/forgot-password', ...screen(() => import('../accounts/ForgotPassword')) },
  { path: '/register', ...screen(() => import('../accounts/Register')) },
];

/**
 * The root and both frames have no path, so they add nothing to the address, and children appear
 * only where a parent renders an Outlet. For /transactions/edit the matched branch is root,
 * PrivateFrame, TransactionEdit; the root has no handle, so two imports are preloaded. React
 * Router ranks matches by how specific they are, not by position, so '*' catches only addresses
 * that no other route fits.
 */
export const routes: RouteObject[] = [
  {
    // Nothing shows while the first screen's code loads after a full page load; later moves keep
    // the screen in view until the next one is ready.
    element: (
      <Suspense fallback={null}>
        <Outlet />
      </Suspense>
    ),
    children: [
      { ...screen(() => import('./PrivateFrame')), children: privateRoutes },
      { ...screen(() => import('./PublicFrame')), children: publicRoutes },
      ...accountRoutes,
      { path: '*', ...screen(() => import('./NotFound')) },
    ],
  },
];
