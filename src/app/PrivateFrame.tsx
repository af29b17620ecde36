/*
 * Lays out the signed-in part of the app: a sidebar menu, a header with the portfolio switcher and
 * alert bell, the current screen, and a footer. The screen reports its heading up through
 * `ScreenTitleContext`, and the frame passes it on to the document's title. The portfolio choice
 * in the store decides when the screen may mount and when it starts over. Two sidebar settings
 * outlive the page through stored layout flags, while the small-screen sidebar is open only for
 * the moment. Logout clears the session, the kept replies and the user before it leaves for the
 * public page.
 */
import { useEffect, useRef, useState } from 'react';
import { Container } from 'react-bootstrap';
import { Link, NavLink, Outlet, useNavigate } from 'react-router';
import { clearUserData, useAppDispatch, useAppSelector } from './store';
import { signOut } from '../service/session';
import { endSession } from '../service/auth';
import { FrameHead, PRODUCT_NAME } from './FrameHead';
import { FrameFooter } from './FrameFooter';
import { Icon } from './icons';
import { readLayoutFlag, writeLayoutFlag } from './layoutFlags';
import { sideMenuEntries } from './sideMenuEntries';
import './frames.css';
// The private screens are forms, lists with row menus and dialogs.
import './bootstrap/controls.scss';
import { ScreenTitleContext } from '../ui/ScreenHeading';
import { useAnyText, useLanguage } from '../i18n';
import { OfflineNotice } from '../pwa/OfflineNotice';
import { forgetKeptReplies } from '../pwa/offlineReplies';
import { AlertBell } from '../alerts/AlertBell';
import { PortfolioSwitcher } from './PortfolioSwitcher';
import { choiceOf, choiceSettled } from './portfolioChoice';

export default function PrivateFrame() {
  // Stays undefined until a screen gives its heading through the context below; the document's
  // title is made from it.
  const [screen, setScreen] = useState<string>();
  const userData = useAppSelector((state) => state.userColl.userData);
  const settingData = useAppSelector((state) => state.settingColl.settingData);
  const portfolioChoice = useAppSelector(choiceOf);
  // Holds the screen back until the remembered portfolio can be relied on. Without it a screen
  // could send its first requests for a portfolio that is no longer in the list.
  const choiceReady = useAppSelector(choiceSettled);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const tx = useAnyText();
  const language = useLanguage();

  // Not stored, unlike the two flags below, so the sidebar that covers the page starts closed on
  // every mount.
  const [isOpenSmall, setOpenSmall] = useState(false);
  const [isShowMd, setShowMd] = useState(() => readLayoutFlag('isShowSidebarMd', true));
  const [isNarrow, setNarrow] = useState(() => readLayoutFlag('isNarrow', false));

  useEffect(() => {
    // Remembers the width at the last event, so only a real change of width closes the sidebar:
    // 400 to 400 leaves it open, 400 to 350 closes it. Resizes of height alone, such as a phone's
    // keyboard can cause, do not disturb an open menu.
    let width = window.innerWidth;
    const onResize = () => {
      if (window.innerWidth !== width) setOpenSmall(false);
      width = window.innerWidth;
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Escape closes the sidebar that covers the page and hands the keyboard back to its button.
  const menuButton = useRef<HTMLButtonElement>(null);
  // Listens only while the sidebar is open. A permanent listener would pull the focus to the menu
  // button on each Escape, even one meant for a dialog or a field.
  useEffect(() => {
    if (!isOpenSmall) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setOpenSmall(false);
      menuButton.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpenSmall]);

  // Stores and sets the same negated value, so the next mount reads back what is on the screen
  // now.
  const toggleNarrow = () => {
    writeLayoutFlag('isNarrow', !isNarrow);
    setNarrow(!isNarrow);
  };
  const toggleShowMd = () => {
    writeLayoutFlag('isShowSidebarMd', !isShowMd);
    setShowMd(!isShowMd);
  };
  // The order matters: `endSession` goes first, while the token is still there to be sent, and
  // nobody waits for its answer, so a slow service cannot delay signing out. The stored session
  // and the user in the store are then cleared before the move to `/`, so the public page opens
  // without a user.
  const logout = () => {
    endSession();
    signOut();
    // Drops the replies kept for offline use, so the next user of this browser is not shown them;
    // the promise is left to finish by itself.
    void forgetKeptReplies();
    dispatch(clearUserData());
    void navigate('/');
  };

  // Conditions that do not hold leave `false` in the array, and the filter drops it: narrow,
  // closed and shown gives 'private-sidebar is-narrow'.
  const sidebarClass = [
    'private-sidebar',
    isNarrow && 'is-narrow',
    isOpenSmall && 'is-open',
    !isShowMd && 'is-hidden-md',
  ]
    .filter(Boolean)
    .join(' ');

  // The key on `Outlet` is the choice as text, 'null' before one is made. Going from 5 to 'all'
  // changes it, so React mounts the screen anew and its local state, such as half-filled fields,
  // is lost. The sidebar and header lie outside it and keep theirs.
  return (
    <div className={`private-frame${isNarrow ? ' is-narrow' : ''}${isShowMd ? '' : ' is-sidebar-hidden-md'}`}>
      <FrameHead title={screen} />
      <a className="skip-link visually-hidden-focusable" href="#content">
        {tx('Skip to content')}
      </a>
      <aside className={sidebarClass} data-testid="sidebar">
        <div className="private-brand d-none d-md-flex">
          {isNarrow ? (
            <img src="/logo.png" width={46} height={46} alt={PRODUCT_NAME} className="brand-square" />
          ) : (
            <img src="/logo.png" width={118} height={46} alt={PRODUCT_NAME} />
          )}
        </div>
        <nav aria-label={tx('Side menu')} className="private-menu">
          <ul>
            {/* The Nepali entry waits with the rest of the Nepali texts for their face. */}
            {sideMenuEntries(userData.type, language === 'nep' ? settingData : null).map((entry) => (
              <li key={entry.to}>
                <NavLink to={entry.to} end title={tx(entry.text)} onClick={() => setOpenSmall(false)}>
                  <Icon name={entry.icon} />
                  <span className="menu-text">{tx(entry.text)}</span>
                </NavLink>
              </li>
            ))}
            <li>
              <button type="button" className="menu-logout" title={tx('logout')} onClick={logout}>
                <Icon name="exit" />
                <span className="menu-text">{tx('logout')}</span>
              </button>
            </li>
          </ul>
        </nav>
        <button
          type="button"
          className="narrow-toggle d-none d-md-flex"
          aria-label={tx('Narrow sidebar')}
          aria-pressed={isNarrow}
          onClick={toggleNarrow}
        >
          <Icon name="chevronLeft" />
        </button>
      </aside>

      <div className="private-main">
        <header className="private-header sticky-top">
          <button
            ref={menuButton}
            type="button"
            className="menu-button d-md-none"
            aria-label={tx('Open menu')}
            aria-expanded={isOpenSmall}
            onClick={() => setOpenSmall(!isOpenSmall)}
          >
            <Icon name="bars" size={22} />
          </button>
          <Link to="/" className="d-md-none">
            <img src="/logo.png" width={118} height={46} alt={PRODUCT_NAME} />
          </Link>
          <button
            type="button"
            className="menu-button d-none d-md-inline-flex"
            aria-label={tx('Show sidebar')}
            aria-pressed={isShowMd}
            onClick={toggleShowMd}
          >
            <Icon name="bars" size={22} />
          </button>
          <span className="ms-auto">
            <PortfolioSwitcher />
          </span>
          <span className="me-2 me-md-0">
            <AlertBell />
          </span>
          <Link to="/" className="private-welcome d-none d-md-inline ms-md-2">
            {tx('Welcome ')}
            {userData.name}
          </Link>
        </header>

        <Container as="main" id="content" tabIndex={-1} className="private-content">
          <OfflineNotice />
          <ScreenTitleContext value={setScreen}>
            {/* Another portfolio chosen: the screen starts over on its figures. */}
            {choiceReady && <Outlet key={String(portfolioChoice)} />}
          </ScreenTitleContext>
        </Container>

        <FrameFooter className="private-footer" />
      </div>

      {isOpenSmall && (
        <div
          className="private-backdrop d-md-none"
          data-testid="sidebar-backdrop"
          onClick={() => setOpenSmall(false)}
        />
      )}
    </div>
  );
}
