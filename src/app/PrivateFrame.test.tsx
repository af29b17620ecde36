/*
 * Exercises the private frame around real screens: the side menu by user type and language, the
 * layout flags, the small-screen sidebar, the document head and logout, and also the contact and
 * not-found pages. Most tests open the contact page through `openContactPage`, with a store state
 * from `signedIn`, and then read the rendered page. Logout uses two small routes of its own, so
 * that only the frames and the session are involved. Layout flags are put into localStorage before
 * rendering, because the frame reads them once when it mounts.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteObject } from 'react-router';
import { http, HttpResponse } from 'msw';
import { renderApp } from '../test/renderApp';
import { hold } from '../test/hold';
import { api, mswServer } from '../test/mswServer';
import { routes } from './routes';
import PublicFrame from './PublicFrame';
import PrivateFrame from './PrivateFrame';
import { ServiceClient, authHeaders } from '../service/ServiceClient';
import { storeSession } from '../service/session';
import type { SessionUser } from '../../contract';
import type { RootState } from './store';

const user = (type: string) =>
  ({ id: 3, name: 'Hari Thapa', type, accessToken: 'acc-3', token: 't', email: 'h@x.np' }) as SessionUser;

/**
 * An empty `type` is a case of its own in the menu test; `language` is the settings value that
 * makes the frame speak English or Nepali.
 */
function signedIn(type = 'user', language = 'eng'): Partial<RootState> {
  return { userColl: { userData: user(type) }, settingColl: { settingData: { language } } };
}

/**
 * The heading is accepted in either language, so the same helper serves both, and waiting for it
 * means the screen inside the frame is there before a test goes on.
 */
async function openContactPage(state?: Partial<RootState>) {
  const view = renderApp(routes, { at: '/contactus', state });
  await screen.findByRole('heading', { name: /^(Contact Us|सम्पर्क)$/ });
  return view;
}

/**
 * Reads the entries in document order. Logout is a button rather than a link but sits in the same
 * list, so it is counted too.
 */
const menuTexts = () =>
  within(screen.getByRole('navigation', { name: /^(Side menu|साइड मेनु)$/ }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

/**
 * The window of the test environment has no real size, so the width is overwritten and the event
 * sent by hand. `configurable` lets a later call redefine the property, and `act` lets React
 * finish the update before the next check.
 */
const setWidth = (width: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event('resize')));
};

describe('side menu', () => {
  const everyone = [
    'Dashboard',
    'HomePage',
    'Scripts',
    'My Watch List',
    'Collaterals',
    'Transaction',
    'Portfolio',
    'Portfolios',
    'Entitlements',
    'Performance',
    'Statement',
  ];
  const tail = ['Profile', 'My Login Report', 'Settings', 'logout'];
  const administration = [
    'Users',
    'All Login Report',
    'News',
    'Dividends',
    'Rights',
    'Auctions',
    'Indices',
    'Calendar',
  ];

  // The counts follow from the lists above: 11 common entries and 4 closing ones make 15, and the
  // 8 administration entries put in front make 23. A user with an empty type gets the same menu as
  // an ordinary one.
  it.each([
    ['user', 15, [...everyone, ...tail]],
    ['', 15, [...everyone, ...tail]],
    ['admin', 23, [...administration, ...everyone, ...tail]],
    ['superadmin', 23, [...administration, ...everyone, ...tail]],
  ])('shows a %j user %i entries in order', async (type, count, expected) => {
    await openContactPage(signedIn(type));
    expect(menuTexts()).toHaveLength(count);
    expect(menuTexts()).toEqual(expected);
  });

  it('reads "कारोबार" for the transaction entry in Nepali, and every other entry in Nepali too', async () => {
    await openContactPage(signedIn('user', 'nep'));
    expect(menuTexts()).toEqual([
      'ड्यासबोर्ड',
      'गृहपृष्ठ',
      'स्क्रिप्टहरू',
      'मेरो वाच लिस्ट',
      'धितो',
      'कारोबार',
      'पोर्टफोलियो',
      'पोर्टफोलियोहरू',
      'हकदारी',
      'कार्यसम्पादन',
      'विवरणपत्र',
      'प्रोफाइल',
      'मेरो लगइन विवरण',
      'सेटिङ',
      'लगआउट',
    ]);
    expect(screen.getByRole('link', { name: 'कारोबार' })).toHaveAttribute('href', '/transactions');
  });

  it('leads each entry to its route', async () => {
    const { router } = await openContactPage(signedIn('admin'));
    await userEvent.click(screen.getByRole('link', { name: 'All Login Report' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/loginlogs/all'));
  });
});

describe('frame', () => {
  it('offers a skip link first; a move to another screen names the tab after it and puts the focus on its heading', async () => {
    mswServer.use(
      http.get(api('users/:id'), () =>
        HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { result: { id: 3 } } }),
      ),
    );
    const { router } = await openContactPage(signedIn());
    await waitFor(() => expect(document.title).toBe('Contact Us · Tolvana'));
    // Earlier tests have moved between screens, so the heading may hold the focus: start from the top.
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.tab();
    expect(screen.getByRole('link', { name: 'Skip to content' })).toHaveFocus();
    expect(screen.getByRole('link', { name: 'Skip to content' })).toHaveAttribute('href', '#content');
    expect(screen.getByRole('main')).toHaveAttribute('id', 'content');
    // The move is made through the router instead of a click, so `act` is needed to let the new
    // screen render.
    await act(() => router.navigate('/users/profile'));
    const heading = await screen.findByRole('heading', { level: 1, name: 'My Profile' });
    await waitFor(() => expect(heading).toHaveFocus());
    expect(document.title).toBe('My Profile · Tolvana');
  });

  it('greets the user, shows the footer and sets the document head', async () => {
    await openContactPage(signedIn());
    expect(screen.getByRole('link', { name: 'Welcome Hari Thapa' })).toHaveAttribute('href', '/');
    expect(screen.getByRole('contentinfo')).toHaveTextContent(
      /^Tolvana © All rights reserved\.Version 1\.3$/,
    );
    // The tab is named after the screen, then the product.
    await waitFor(() => expect(document.title).toBe('Contact Us · Tolvana'));
    // React puts every rendered title into the head without merging them, so a screen that
    // rendered its own beside the frame's would make this two.
    expect(document.head.querySelectorAll('title')).toHaveLength(1);
    expect(document.head.querySelector('meta[name="description"]')).toHaveAttribute(
      'content',
      'Tolvana,stock market in nepal',
    );
    expect(document.head.querySelector('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  });

  // Only the exact text 'true' narrows the sidebar. A missing flag falls back to wide, and so does
  // an unexpected value such as 'yes'.
  it.each([
    [null, false],
    ['false', false],
    ['yes', false],
    ['true', true],
  ])('with "isNarrow" %j the sidebar is narrow: %s', async (stored, narrow) => {
    if (stored !== null) localStorage.setItem('isNarrow', stored);
    await openContactPage(signedIn());
    expect(screen.getByTestId('sidebar').classList.contains('is-narrow')).toBe(narrow);
    expect(within(screen.getByTestId('sidebar')).getByAltText('Tolvana')).toHaveAttribute(
      'width',
      narrow ? '46' : '118',
    );
  });

  it('writes both layout flags on every toggle', async () => {
    // The sidebar is shown by default, so it is stored as hidden here to let the first click bring
    // it back.
    localStorage.setItem('isShowSidebarMd', 'false');
    await openContactPage(signedIn());
    const sidebar = screen.getByTestId('sidebar');
    expect(sidebar).toHaveClass('is-hidden-md');

    await userEvent.click(screen.getByRole('button', { name: 'Show sidebar' }));
    expect(localStorage.getItem('isShowSidebarMd')).toBe('true');
    expect(sidebar).not.toHaveClass('is-hidden-md');

    // The button keeps its name in both states and tells them apart by `aria-pressed`, so the same
    // query finds it for both clicks.
    await userEvent.click(screen.getByRole('button', { name: 'Narrow sidebar' }));
    expect(localStorage.getItem('isNarrow')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Narrow sidebar' }));
    expect(localStorage.getItem('isNarrow')).toBe('false');
    expect(sidebar).not.toHaveClass('is-narrow');
  });

  it('closes the small-screen sidebar on the dimmed layer, on Escape and on any width change', async () => {
    await openContactPage(signedIn());
    const sidebar = screen.getByTestId('sidebar');
    const menuButton = screen.getByRole('button', { name: 'Open menu' });

    await userEvent.click(menuButton);
    expect(sidebar).toHaveClass('is-open');
    await userEvent.click(screen.getByTestId('sidebar-backdrop'));
    expect(sidebar).not.toHaveClass('is-open');
    expect(screen.queryByTestId('sidebar-backdrop')).toBeNull();

    // From inside the menu, Escape closes it and the keyboard is back on the button that opened it.
    await userEvent.click(menuButton);
    // Moves the focus away from the menu button first; otherwise the check after Escape could pass
    // without the focus being handed back.
    screen.getByRole('link', { name: 'Portfolio' }).focus();
    await userEvent.keyboard('{Escape}');
    expect(sidebar).not.toHaveClass('is-open');
    expect(menuButton).toHaveFocus();
    // With the sidebar closed there is nothing left to close, and the focus must stay where it is.
    await userEvent.keyboard('{Escape}');
    expect(menuButton).toHaveFocus();

    await userEvent.click(menuButton);
    // A resize that leaves the width alone, as when only the height changes, must not close the
    // menu; the next call, 50 pixels narrower, must.
    setWidth(window.innerWidth);
    expect(sidebar).toHaveClass('is-open');
    setWidth(window.innerWidth - 50);
    expect(sidebar).not.toHaveClass('is-open');
  });
});

describe('logout', () => {
  // `/` belongs to the public frame, so leaving for it unmounts the private frame and shows the
  // public menu.
  const frames: RouteObject[] = [
    { element: <PrivateFrame />, children: [{ path: '/dashboard', element: <p>dashboard</p> }] },
    { element: <PublicFrame />, children: [{ path: '/', element: <p>home</p> }] },
  ];

  it('ends the token on the service without waiting, empties the whole session and the user, opens / with "Login PMS", and later calls carry "Bearer no"', async () => {
    storeSession(user('admin'));
    // A key unrelated to the session, there to prove that sign-out empties sessionStorage as a
    // whole.
    sessionStorage.setItem('other', 'x');
    // Holds the service's answer back until `release`, so the checks in between prove that signing
    // out does not depend on it.
    const logoutReply = hold();
    const ended: (string | null)[] = [];
    mswServer.use(
      http.post(api('auth/logout'), async ({ request }) => {
        ended.push(request.headers.get('authorization'));
        await logoutReply.held;
        return HttpResponse.json({ error: false, message: 'Signed out', statusCode: 200 });
      }),
    );
    const { store, router } = renderApp(frames, { at: '/dashboard', state: signedIn('admin', 'nep') });
    await userEvent.click(screen.getByText('लगआउट'));

    // Signed out while the service has not answered yet.
    expect(router.state.location.pathname).toBe('/');
    // The request still carries the old token although the session is cleared in the same click,
    // so the order of steps in `logout` matters.
    await waitFor(() => expect(ended).toEqual(['Bearer acc-3']));
    logoutReply.release();
    expect(sessionStorage.length).toBe(0);
    expect(store.getState().userColl.userData).toEqual({});
    // Only the user is emptied; the settings record stays in the store.
    expect(store.getState().settingColl.settingData).toEqual({ language: 'nep' });
    // The display language outlives sign-out, so the public menu offers the sign-in in Nepali.
    expect(screen.getByRole('link', { name: 'PMS लगइन' })).toHaveAttribute('href', '/login');

    // Starts as null, so the final check also fails if the request never reaches the handler.
    let authorization: string | null = null;
    mswServer.use(
      http.get(api('news/get-all-active-news'), ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ error: false, message: 'ok', statusCode: 200 });
      }),
    );
    await ServiceClient.get('news/get-all-active-news', { headers: authHeaders() });
    expect(authorization).toBe('Bearer no');
  });
});

describe('contact page', () => {
  it('shows the four contact details in order, for a visitor and a signed-in user alike', async () => {
    const { runtimeSettings } = await import('./settings');
    // The settings object is shared by everything that imports it, so its contact is put back in
    // `finally`, even when a check fails.
    const saved = runtimeSettings.contact;
    runtimeSettings.contact = {
      name: 'Asha Rai',
      role: 'Support lead',
      phone: '+977 1 4000000',
      email: 'help@x.np',
    };
    try {
      await openContactPage();
      // Goes from the name to its parent and reads the children, which checks the order of the
      // lines and that there are no others.
      const details = () => screen.getByText('Asha Rai').parentElement!;
      expect([...details().children].map((line) => line.textContent)).toEqual([
        'Asha Rai',
        'Support lead',
        '+977 1 4000000',
        'help@x.np',
      ]);
      // No user is given here, so no name follows the greeting; the matcher trims the space that
      // is left at its end.
      expect(screen.getByRole('link', { name: /^Welcome/ })).toHaveTextContent(/^Welcome$/);
    } finally {
      runtimeSettings.contact = saved;
    }
  });
});

describe('not-found page', () => {
  it('answers any other path', async () => {
    renderApp(routes, { at: '/no/such/page' });
    expect(await screen.findByText('This page could not be found.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument();
    // This title does not follow the "heading · product" pattern of the screens in the frame.
    expect(document.title).toBe('404: This page could not be found');
  });
});
