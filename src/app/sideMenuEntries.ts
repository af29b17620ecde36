/*
 * Produces the side menu's links for one user, from the user's type and the language setting. The
 * administration links are a fixed list, while the common ones are rebuilt on each call because
 * one label depends on the language.
 */
import type { SettingsRecord } from '../../contract';
import { isNepali } from './store';
import type { IconName } from './icons';

export interface SideMenuEntry {
  text: string;
  /**
   * Must equal a path in the route table; an address without a route lands on the NotFound screen.
   */
  to: string;
  icon: IconName;
}

const administration: SideMenuEntry[] = [
  { text: 'Users', to: '/users', icon: 'users' },
  { text: 'All Login Report', to: '/loginlogs/all', icon: 'report' },
  { text: 'News', to: '/news', icon: 'news' },
  { text: 'Dividends', to: '/dividends', icon: 'coins' },
  { text: 'Rights', to: '/rights', icon: 'plus' },
  { text: 'Auctions', to: '/auctions', icon: 'gavel' },
  { text: 'Indices', to: '/indices/import', icon: 'chart' },
  { text: 'Calendar', to: '/calendar', icon: 'clock' },
];

export function isAdministrator(type: unknown): boolean {
  // Matches exactly these two strings, so undefined, as after sign-out, or 'Admin' counts as an
  // ordinary user.
  return type === 'admin' || type === 'superadmin';
}

/** The side menu's route entries in order; "logout" follows them and is not a route. */
export function sideMenuEntries(
  type: unknown,
  settingData: SettingsRecord | null | undefined,
): SideMenuEntry[] {
  const everyone: SideMenuEntry[] = [
    { text: 'Dashboard', to: '/dashboard', icon: 'gauge' },
    { text: 'HomePage', to: '/', icon: 'home' },
    { text: 'Scripts', to: '/scripts', icon: 'list' },
    { text: 'My Watch List', to: '/mywatchlists', icon: 'eye' },
    { text: 'Collaterals', to: '/collaterals', icon: 'shield' },
    { text: isNepali(settingData) ? 'कारोबार' : 'Transaction', to: '/transactions', icon: 'swap' },
    { text: 'Portfolio', to: '/portfolio', icon: 'pie' },
    { text: 'Portfolios', to: '/portfolios-manage', icon: 'users' },
    { text: 'Entitlements', to: '/entitlements', icon: 'gift' },
    { text: 'Performance', to: '/performance', icon: 'chart' },
    { text: 'Statement', to: '/statement', icon: 'report' },
    { text: 'Profile', to: '/users/profile', icon: 'person' },
    { text: 'My Login Report', to: '/loginlogs', icon: 'clock' },
    { text: 'Settings', to: '/setting', icon: 'gear' },
  ];
  // Administration comes first: an admin gets 8 + 14 = 22 entries, anyone else the 14 common ones.
  return isAdministrator(type) ? [...administration, ...everyone] : everyone;
}
