/*
 * Lays out the public screens: menu on top, the routed screen in the middle, footer below. The
 * window width lives in state and drives both the menu entries and the injected style element, so
 * a resize updates the two together. The routed screen receives the title setter through
 * ScreenTitleContext, and the title it sets travels back through this state to FrameHead.
 */
import { useLayoutEffect, useState } from 'react';
import { Container } from 'react-bootstrap';
import { Link, NavLink, Outlet } from 'react-router';
import { useAppSelector } from './store';
import { runtimeSettings } from './settings';
import { FrameHead, PRODUCT_NAME } from './FrameHead';
import { FrameFooter } from './FrameFooter';
import { isWideMenu, widthRules } from './widthRules';
import './frames.css';
import { ScreenTitleContext } from '../ui/ScreenHeading';
import { useAnyText } from '../i18n';

function useWindowWidth(): number | undefined {
  // Unknown until measured, which counts as the narrow layout.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A layout effect runs before the browser paints, so a wide window doesn't flash the narrow menu
  // first.
  useLayoutEffect(() => {
    const measure = () => setWidth(window.innerWidth);
    // resize fires only on a change, so the first width has to be read by hand.
    measure();
    window.addEventListener('resize', measure);
    // Removal works only with the same function reference that was added, hence the named measure.
    return () => window.removeEventListener('resize', measure);
  }, []);
  return width;
}

interface MenuEntry {
  text: string;
  to: string;
}

export default function PublicFrame() {
  const [screen, setScreen] = useState<string>();
  // A missing or zero id counts as logged out and gives the login entry.
  const userId = useAppSelector((state) => state.userColl.userData.id);
  const width = useWindowWidth();
  const wide = isWideMenu(width);
  const tx = useAnyText();

  // Array order is display order, and each path doubles as the React key, so paths must stay
  // unique. At 1251 px without a user id this gives seven entries, from Home to Login PMS.
  const entries: MenuEntry[] = [
    { text: 'Home', to: '/' },
    { text: 'Company', to: '/company' },
    { text: 'News', to: '/all-news' },
    ...(wide
      ? [
          { text: 'Right', to: '/all-rights' },
          { text: 'Auction', to: '/all-auctions' },
          { text: 'Dividend', to: '/all-dividends' },
        ]
      : []),
    userId ? { text: 'Dashboard', to: '/dashboard' } : { text: 'Login PMS', to: '/login' },
  ];

  return (
    <div className="public-frame">
      <FrameHead title={screen} />
      <a className="skip-link visually-hidden-focusable" href="#content">
        {tx('Skip to content')}
      </a>
      {width !== undefined && <style>{widthRules(width)}</style>}
      <header className="public-header sticky-top">
        <nav aria-label={tx('Top menu')} className={`public-menu${wide ? ' is-wide' : ' is-narrow'}`}>
          <Link to="/" className="public-menu-item public-logo">
            <img src="/logo.png" width={118} height={46} alt={PRODUCT_NAME} />
          </Link>
          {entries.map((entry) => (
            <NavLink key={entry.to} to={entry.to} end className="public-menu-item">
              {tx(entry.text)}
            </NavLink>
          ))}
        </nav>
      </header>

      <Container as="main" id="content" tabIndex={-1} className="public-content">
        <ScreenTitleContext value={setScreen}>
          <Outlet />
        </ScreenTitleContext>
      </Container>

      <FrameFooter
        className="public-footer"
        after={`${tx(' Contact Us: ')}${runtimeSettings.contactEmail}`}
      />
    </div>
  );
}
