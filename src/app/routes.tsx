import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';

type ScreenModule = { default: ComponentType };

/** A screen's code is fetched only when its route is first opened. */
function screen(load: () => Promise<ScreenModule>): RouteObject['lazy'] {
  return async () => ({ Component: (await load()).default });
}

/**
 * Screens inside PrivateFrame (sidebar, header, footer). One entry per route;
 * each screen module default-exports its component.
 */
export const privateRoutes: RouteObject[] = [
  { path: '/contactus', lazy: screen(() => import('../site/ContactUs')) },
  // The investor's books
  { path: '/dashboard', lazy: screen(() => import('../portfolio/Dashboard')) },
  { path: '/transactions', lazy: screen(() => import('../portfolio/TransactionList')) },
  { path: '/transactions/create', lazy: screen(() => import('../portfolio/TransactionCreate')) },
  { path: '/transactions/edit', lazy: screen(() => import('../portfolio/TransactionEdit')) },
  { path: '/transactions/import', lazy: screen(() => import('../portfolio/TransactionImport')) },
  { path: '/portfolio', lazy: screen(() => import('../portfolio/Portfolio')) },
  { path: '/entitlements', lazy: screen(() => import('../portfolio/entitlements/Entitlements')) },
  { path: '/statement', lazy: screen(() => import('../portfolio/reports/Statement')) },
  { path: '/performance', lazy: screen(() => import('../portfolio/reports/Performance')) },
  { path: '/mywatchlists', lazy: screen(() => import('../portfolio/watchlist/MyWatchList')) },
  {
    path: '/mywatchlists/create',
    lazy: screen(() => import('../portfolio/watchlist/MyWatchListCreate')),
  },
  { path: '/collaterals', lazy: screen(() => import('../portfolio/collaterals/CollateralList')) },
  { path: '/collaterals/create', lazy: screen(() => import('../portfolio/collaterals/CollateralCreate')) },
  { path: '/collaterals/edit', lazy: screen(() => import('../portfolio/collaterals/CollateralEdit')) },
  // Market reference data
  { path: '/scripts', lazy: screen(() => import('../reference/scripts/ScriptList')) },
  { path: '/scripts/detail', lazy: screen(() => import('../reference/scripts/ScriptDetail')) },
  { path: '/dividends', lazy: screen(() => import('../reference/dividends/DividendList')) },
  { path: '/dividends/create', lazy: screen(() => import('../reference/dividends/DividendCreate')) },
  { path: '/dividends/edit', lazy: screen(() => import('../reference/dividends/DividendEdit')) },
  { path: '/dividends/import', lazy: screen(() => import('../reference/dividends/DividendImport')) },
  { path: '/rights', lazy: screen(() => import('../reference/rights/RightList')) },
  { path: '/rights/create', lazy: screen(() => import('../reference/rights/RightCreate')) },
  { path: '/rights/edit', lazy: screen(() => import('../reference/rights/RightEdit')) },
  { path: '/rights/import', lazy: screen(() => import('../reference/rights/RightImport')) },
  { path: '/auctions', lazy: screen(() => import('../reference/auctions/AuctionList')) },
  { path: '/auctions/create', lazy: screen(() => import('../reference/auctions/AuctionCreate')) },
  { path: '/auctions/edit', lazy: screen(() => import('../reference/auctions/AuctionEdit')) },
  { path: '/auctions/import', lazy: screen(() => import('../reference/auctions/AuctionImport')) },
  // Administration and login reports
  { path: '/news', lazy: screen(() => import('../admin/news/NewsList')) },
  { path: '/news/create', lazy: screen(() => import('../admin/news/NewsCreate')) },
  { path: '/news/edit', lazy: screen(() => import('../admin/news/NewsEdit')) },
  { path: '/users', lazy: screen(() => import('../admin/Users')) },
  {
    path: '/loginlogs',
    lazy: screen(() => import('../admin/LoginLogs').then((m) => ({ default: m.MyLoginLogs }))),
  },
  {
    path: '/loginlogs/all',
    lazy: screen(() => import('../admin/LoginLogs').then((m) => ({ default: m.AllLoginLogs }))),
  },
  // One's own account
  { path: '/users/profile', lazy: screen(() => import('../admin/Profile')) },
  { path: '/setting', lazy: screen(() => import('../admin/Settings')) },
];

/** Screens of the public site inside PublicFrame (top menu, footer). */
export const publicRoutes: RouteObject[] = [
  { path: '/all-news', lazy: screen(() => import('../site/news/AllNews')) },
  { path: '/news-detail/:slug', lazy: screen(() => import('../site/news/NewsDetail')) },
  { path: '/', lazy: screen(() => import('../site/HomePage')) },
  {
    path: '/all-dividends',
    lazy: screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllDividends }))),
  },
  {
    path: '/all-rights',
    lazy: screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllRights }))),
  },
  {
    path: '/all-auctions',
    lazy: screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllAuctions }))),
  },
  {
    path: '/company',
    lazy: screen(() => import('../site/marketLists/screens').then((m) => ({ default: m.AllCompany }))),
  },
];

/** The account screens stand outside both frames. */
export const accountRoutes: RouteObject[] = [
  { path: '/login', lazy: screen(() => import('../accounts/Login')) },
  { path: '/forgot-password', lazy: screen(() => import('../accounts/ForgotPassword')) },
  { path: '/register', lazy: screen(() => import('../accounts/Register')) },
];

export const routes: RouteObject[] = [
  {
    // Shown while the first screen's code loads after a full page load.
    HydrateFallback: () => null,
    children: [
      { lazy: screen(() => import('./PrivateFrame')), children: privateRoutes },
      { lazy: screen(() => import('./PublicFrame')), children: publicRoutes },
      ...accountRoutes,
      { path: '*', lazy: screen(() => import('./NotFound')) },
    ],
  },
];
