/*
 * Tests the sign-in screen from typed fields to the dashboard, with the service answered by a mock
 * server and Google's script replaced by a fake. Each outcome is read in several places: the
 * notices, the saved session, the store, the address and the request bodies recorded. A successful
 * sign-in is followed by requests for settings and catalogue, so tests that get that far must
 * answer those too. Answers and runtime settings have to be in place before the screen is opened
 * or the button is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { renderApp } from '../test/renderApp';
import { api, mswServer } from '../test/mswServer';
import { runtimeSettings } from '../app/settings';
import { readSession } from '../service/session';
import Login from './Login';
import { hold } from '../test/hold';
import type { GoogleIdApi } from './googleIdentity';

/**
 * The access token and the other token differ on purpose: later checks expect "Bearer acc-5",
 * which shows which of the two goes into the header.
 */
const user = {
  id: 5,
  name: 'Sita',
  email: 'sita@example.com',
  type: 'user',
  accessToken: 'acc-5',
  token: 'opq',
};
const ok = (data: unknown) => HttpResponse.json({ error: false, message: 'success', statusCode: 200, data });
const catalogue = [{ value: 1, label: 'Nabil Bank (NABIL)', name: 'Nabil Bank', code: 'NABIL' }];

function openLogin() {
  return renderApp([{ path: '/login', element: <Login /> }], { at: '/login' });
}

/**
 * An empty argument leaves its field untouched, which is how the rule tests submit a form with
 * missing values.
 */
async function fillAndSignIn(username: string, password: string) {
  if (username) await userEvent.type(screen.getByPlaceholderText('username'), username);
  if (password) await userEvent.type(screen.getByPlaceholderText('Password'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
}

const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);
const noticeShown = (text: string) => screen.findByText(text);

/** Counts sign-in requests and answers them with `reply`. */
function loginAnswers(reply: () => Response | Promise<Response>) {
  // The caller holds this same array, so it can be checked after the clicks for how many requests
  // came and what they carried.
  const bodies: unknown[] = [];
  mswServer.use(
    http.post(api('auth/login'), async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

it('shows it is busy while the sign-in request runs and sends one request for repeated presses', async () => {
  // The reply waits until release is called, so the second press surely falls while the first
  // request is still running.
  const { held, release } = hold();
  const sent = loginAnswers(async () => {
    await held;
    return HttpResponse.json({ error: true, message: 'Wrong password', statusCode: 400 });
  });
  openLogin();
  await fillAndSignIn('sita', 'secret1');
  const button = screen.getByRole('button', { name: 'Sign In' });
  await waitFor(() => expect(button).toBeDisabled());
  expect(button).toHaveAttribute('aria-busy', 'true');
  // The button is disabled by now, so this press must not start another request. The count is
  // taken only after the reply was handled, when a second request would have been recorded.
  await userEvent.click(button);
  release();
  await noticeShown('Server Validation: Wrong password');
  await waitFor(() => expect(button).toBeEnabled());
  expect(sent).toHaveLength(1);
  // The fields carry visible labels, not only placeholders.
  expect(screen.getByLabelText('Username')).toHaveValue('sita');
});

describe('password sign-in rules', () => {
  // Only the first failing rule is reported: with both fields empty the notice names the user name
  // alone. The last row has five characters, one below the minimum of six.
  it.each([
    ['', '', 'ValidationError: username is required!'],
    ['sita', '', 'ValidationError: Password is required!'],
    ['sita', '12345', 'ValidationError: Password must be at least 6 characters'],
  ])('user %j, password %j: one notice "%s", nothing sent', async (username, password, text) => {
    const sent = loginAnswers(() => ok({ user }));
    openLogin();
    await fillAndSignIn(username, password);
    await noticeShown(text);
    expect(notices()).toEqual([text]);
    expect(sent).toHaveLength(0);
  });

  it('does nothing on Enter', async () => {
    const sent = loginAnswers(() => ok({ user }));
    openLogin();
    await userEvent.type(screen.getByPlaceholderText('username'), 'sita');
    await userEvent.type(screen.getByPlaceholderText('Password'), 'secret1{Enter}');
    // Something that must not happen cannot be waited for, so the test allows 50 ms in which a
    // wrongly sent request or a notice would show up.
    await delay(50);
    expect(sent).toHaveLength(0);
    expect(notices()).toEqual([]);
  });
});

describe('password sign-in replies', () => {
  // The HTTP status decides the prefix here: 401 gives "Error: ", while 400 gives "Server
  // Validation: ". Both replies carry the error flag.
  it.each([
    [
      'a 401 refusal',
      () => HttpResponse.json({ error: true, message: 'Unauthorized', statusCode: 401 }, { status: 401 }),
      'Error: Unauthorized',
    ],
    [
      'a reply with error set',
      () =>
        HttpResponse.json(
          { error: true, message: 'Invalid username or password', statusCode: 400 },
          { status: 400 },
        ),
      'Server Validation: Invalid username or password',
    ],
  ])('%s: the notice, nothing stored, the fields as typed', async (_, reply, text) => {
    const sent = loginAnswers(reply);
    const { store, router } = openLogin();
    await fillAndSignIn('sita@example.com', 'secret1');
    await noticeShown(text);
    expect(sent).toEqual([{ username: 'sita@example.com', password: 'secret1' }]);
    // A refused sign-in must leave no trace in either place where a user is kept, the saved
    // session and the store, whose signed-out value is an empty object.
    expect(readSession()).toBeNull();
    expect(store.getState().userColl.userData).toEqual({});
    expect(router.state.location.pathname).toBe('/login');
    expect(screen.getByPlaceholderText('Password')).toHaveValue('secret1');
  });

  it('stays silent when no reply came', async () => {
    // This fails the request at network level, so there is no status and no body. Unlike the
    // refusals above, the password form then shows no notice at all.
    loginAnswers(() => HttpResponse.error());
    const { store } = openLogin();
    await fillAndSignIn('sita', 'secret1');
    await delay(50);
    expect(notices()).toEqual([]);
    expect(store.getState().userColl.userData).toEqual({});
  });

  // A reply can say success and still lack the user. It has to end as an error before anything is
  // saved, or later screens would find a session without a token.
  it('stores no session from a success that holds no user', async () => {
    loginAnswers(() => ok({}));
    openLogin();
    await fillAndSignIn('sita', 'secret1');
    await noticeShown('Error: the sign-in reply holds no user');
    expect(readSession()).toBeNull();
  });
});

describe('completion', () => {
  it('stores the user, asks settings and catalogue at once, and opens /dashboard after the catalogue', async () => {
    loginAnswers(() => ok({ user }));
    // Each follow-up answers only once both have been asked: sequential requests would hang here.
    let bothAsked: () => void = () => {};
    // This promise is a gate that both follow-up requests wait behind. The executor runs at once
    // and replaces the empty bothAsked with the real resolver, so the gate can be opened from
    // note.
    const asked = new Promise<void>((resolve) => (bothAsked = resolve));
    const seen: Record<string, { search: string; authorization: string | null }> = {};
    // Records the query and the header of each follow-up under its name and opens the gate once
    // both names are present. A repeated request to one endpoint only overwrites its entry and
    // cannot open the gate by itself.
    const note = (name: string, request: Request) => {
      seen[name] = {
        search: new URL(request.url).search,
        authorization: request.headers.get('authorization'),
      };
      if (Object.keys(seen).length === 2) bothAsked();
    };
    mswServer.use(
      http.get(api('settings'), async ({ request }) => {
        note('settings', request);
        await asked;
        await delay(30); // the settings record arrives after the catalogue
        return ok({ result: [{ id: 1, language: 'nep' }] });
      }),
      http.get(api('scripts/get-all-scripts'), async ({ request }) => {
        note('catalogue', request);
        await asked;
        return ok({ results: catalogue });
      }),
    );
    const { store, router } = openLogin();
    await fillAndSignIn('sita', 'secret1');

    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/dashboard');
    // The saved session and the store must both hold the user exactly as the reply gave it, with
    // no field dropped or renamed.
    expect(readSession()).toEqual(user);
    expect(store.getState().userColl.userData).toEqual(user);
    expect(store.getState().scriptColl.scriptData).toEqual(catalogue);
    expect(seen).toEqual({
      settings: { search: '', authorization: 'Bearer acc-5' },
      catalogue: { search: '?page=1', authorization: 'Bearer acc-5' },
    });
    // The settings reply is held back 30 ms longer than the catalogue, and the dashboard does not
    // wait for it, so the store may receive the record only after the screen has changed. Of the
    // list in the reply, its first record is what gets stored.
    await waitFor(() => expect(store.getState().settingColl.settingData).toEqual({ id: 1, language: 'nep' }));
    expect(notices()).toEqual([]);
  });

  it('still opens /dashboard when settings fail, with an "Error:" notice', async () => {
    loginAnswers(() => ok({ user }));
    mswServer.use(
      http.get(api('settings'), () =>
        HttpResponse.json({ error: true, message: 'boom', statusCode: 500 }, { status: 500 }),
      ),
      http.get(api('scripts/get-all-scripts'), async () => {
        // Holding the catalogue back gives the settings failure time to arrive while the sign-in
        // is still under way, which is when it might wrongly stop it.
        await delay(30);
        return ok({ results: catalogue });
      }),
    );
    const { store } = openLogin();
    await fillAndSignIn('sita', 'secret1');
    // The notice contains the whole reply body as JSON, directly after the colon and without a
    // space.
    await noticeShown('Error:{"error":true,"message":"boom","statusCode":500}');
    await screen.findByTestId('elsewhere');
    expect(store.getState().settingColl.settingData).toBeNull();
  });

  // The user is stored before the catalogue is asked for, so a catalogue failure blocks only the
  // move to the dashboard and does not undo the sign-in.
  it('stays on sign-in with a notice when the catalogue fails, yet the user is signed in', async () => {
    loginAnswers(() => ok({ user }));
    mswServer.use(
      http.get(api('settings'), () => ok({ result: [{ language: 'eng' }] })),
      http.get(api('scripts/get-all-scripts'), () =>
        HttpResponse.json({ error: true, message: 'down', statusCode: 503 }, { status: 503 }),
      ),
    );
    const { store, router } = openLogin();
    await fillAndSignIn('sita', 'secret1');
    await noticeShown('Server Validation: {"error":true,"message":"down","statusCode":503}');
    // Leaves time for a late navigation, so the address check below cannot pass merely because it
    // ran too early.
    await delay(30);
    expect(router.state.location.pathname).toBe('/login');
    expect(readSession()).toEqual(user);
    expect(store.getState().userColl.userData).toEqual(user);
  });
});

describe('Google sign-in', () => {
  const standInSrc = '/stand-in/gsi-client.js';
  // The runtime settings are one shared object that these tests change in place, so the original
  // values are kept here and put back after each test.
  const saved = { id: runtimeSettings.googleClientId, src: runtimeSettings.googleScriptUrl };
  let observer: MutationObserver;
  let google: {
    initialize: ReturnType<typeof vi.fn>;
    renderButton: ReturnType<typeof vi.fn>;
    prompt: ReturnType<typeof vi.fn>;
  };

  // Built like a real ID token: base64url parts joined by dots, with the claims in the middle one.
  // The name mixes Devanagari and Latin letters, so the test passes only if the claims are decoded
  // as UTF-8 and not byte by byte.
  const credential = [
    Buffer.from(JSON.stringify({ alg: 'RS256', typ: 'JWT' })).toString('base64url'),
    Buffer.from(JSON.stringify({ name: 'सीता Shrestha', email: 'sita@example.com', sub: '42' })).toString(
      'base64url',
    ),
    'c2lnbmF0dXJl',
  ].join('.');

  beforeEach(() => {
    runtimeSettings.googleClientId = 'client-123.apps.example';
    runtimeSettings.googleScriptUrl = standInSrc;
    // A stand-in for Google's script: when the loader adds it, install a fake API and report it loaded.
    let callback: (response: { credential?: string }) => void = () => {};
    // The fake remembers the callback given to initialize, and the button it draws calls that
    // callback with the credential. A click therefore takes the same way back into the screen as a
    // finished Google sign-in.
    google = {
      initialize: vi.fn((config: { callback: typeof callback }) => (callback = config.callback)),
      renderButton: vi.fn((element: HTMLElement) => {
        const button = document.createElement('button');
        button.textContent = 'Sign in with Google';
        button.onclick = () => callback({ credential });
        element.appendChild(button);
      }),
      prompt: vi.fn(),
    };
    // Reacts when the loader adds its script tag to the head. The API is put on window before the
    // load event is sent, so code that reads it on load finds it. The check for an existing
    // window.google keeps later changes to the head from installing it twice.
    observer = new MutationObserver(() => {
      const script = document.head.querySelector<HTMLScriptElement>(`script[src="${standInSrc}"]`);
      if (script && !window.google) {
        window.google = { accounts: { id: google as unknown as GoogleIdApi } };
        script.dispatchEvent(new Event('load'));
      }
    });
    observer.observe(document.head, { childList: true });
  });

  // The observer stops first, so that removing the script tags cannot trigger it. Deleting
  // window.google matters for the next test, because the observer installs a fake only while none
  // is present.
  afterEach(() => {
    observer.disconnect();
    delete window.google;
    document.head.querySelectorAll('script').forEach((s) => s.remove());
    runtimeSettings.googleClientId = saved.id;
    runtimeSettings.googleScriptUrl = saved.src;
  });

  it("renders Google's button without one-tap and completes with the token's name and email", async () => {
    let sent: { body: unknown; authorization: string | null } | undefined;
    mswServer.use(
      http.post(api('auth/login-with-google'), async ({ request }) => {
        sent = { body: await request.json(), authorization: request.headers.get('authorization') };
        return ok({ user });
      }),
      http.get(api('settings'), () => ok({ result: [{ language: 'eng' }] })),
      http.get(api('scripts/get-all-scripts'), () => ok({ results: catalogue })),
    );
    const { store } = openLogin();
    // The button appears only after the script has loaded and the API has drawn it, so it must be
    // waited for and cannot be read straight after rendering.
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in with Google' }));

    await screen.findByTestId('elsewhere');
    expect(google.initialize).toHaveBeenCalledWith({
      client_id: 'client-123.apps.example',
      callback: expect.any(Function),
    });
    expect(google.renderButton).toHaveBeenCalledWith(expect.any(HTMLElement), {
      size: 'medium',
      text: 'signin_with',
      theme: 'filled_blue',
    });
    expect(google.prompt).not.toHaveBeenCalled();
    // The name and the e-mail address come out of the credential's claims, and the credential
    // itself is sent along unchanged. Nobody is signed in yet, so the header holds the placeholder
    // "bearer no".
    expect(sent).toEqual({
      body: { name: 'सीता Shrestha', email: 'sita@example.com', credential },
      authorization: 'bearer no',
    });
    expect(store.getState().userColl.userData).toEqual(user);
  });

  it('shows "Error:" and the failure as JSON when no reply came', async () => {
    mswServer.use(http.post(api('auth/login-with-google'), () => HttpResponse.error()));
    openLogin();
    await userEvent.click(await screen.findByRole('button', { name: 'Sign in with Google' }));
    await waitFor(() => expect(notices()).toHaveLength(1));
    // The text after the prefix must parse as JSON. Only the message and the code are compared,
    // since the serialized failure may hold further fields.
    const [text] = notices();
    expect(text).toMatch(/^Error:\{/);
    expect(JSON.parse(text!.slice('Error:'.length))).toMatchObject({
      message: 'Network Error',
      code: 'ERR_NETWORK',
    });
  });

  it('shows no button and loads nothing without a client id', async () => {
    // Replaces the id set by the hook above, and has to come before rendering because the button
    // reads the setting while it renders.
    runtimeSettings.googleClientId = '';
    openLogin();
    // Waiting for the heading first proves the screen is there, so the missing button and script
    // cannot be explained by a page that has not rendered yet.
    expect(await screen.findByText('Sign In to your account')).toBeInTheDocument();
    expect(screen.queryByTestId('google-button')).toBeNull();
    expect(document.head.querySelector('script')).toBeNull();
  });
});

it('offers the links of the screen', () => {
  openLogin();
  expect(screen.getByRole('link', { name: 'Forgot password?' })).toHaveAttribute('href', '/forgot-password');
  expect(screen.getByRole('link', { name: 'Register Now!' })).toHaveAttribute('href', '/register');
  expect(screen.getByRole('link', { name: 'Tolvana' })).toHaveAttribute('href', '/');
});
