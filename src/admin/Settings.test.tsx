/*
 * Tests the settings screen inside the real routes, with the service replaced by mock handlers.
 * The helpers at the top prepare a signed-in state, answer the load and the save, and return
 * arrays that fill up as requests arrive, so a test can check afterwards what was sent. The load
 * tests cover the waiting time and failed replies; the save tests follow a change from the form
 * through the request into the shared store and the side menu. Handlers must be registered before
 * the screen opens, because opening it starts the load.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { SessionUser } from '../../contract';
import type { RootState } from '../app/store';
import { routes } from '../app/routes';
import { renderApp } from '../test/renderApp';
import { api, mswServer } from '../test/mswServer';
import { hold } from '../test/hold';

/**
 * The id 5 returns as userId in the settings records and in the users/5 address that the profile
 * screen asks for.
 */
const me = {
  id: 5,
  name: 'Sita',
  email: 's@x.np',
  type: 'user',
  accessToken: 'a',
  token: 't',
} as SessionUser;

/**
 * The language given here is the one already in the store, which is separate from what the service
 * answers to the load.
 */
function signedIn(language = 'eng'): Partial<RootState> {
  return { userColl: { userData: me }, settingColl: { settingData: { id: 2, userId: 5, language } } };
}

/**
 * Puts the status both in the body and on the HTTP response. The body copy comes first, which
 * fixes the key order in the notice texts compared below.
 */
const reply = (body: object, status = 200) => HttpResponse.json({ statusCode: status, ...body }, { status });

/**
 * The answer waits for "until", which is already resolved by default; a test passes a held promise
 * to look at the screen before the reply.
 */
function serveSettings(language = 'eng', until: Promise<void> = Promise.resolve()) {
  const asked: string[] = [];
  mswServer.use(
    http.get(api('settings'), async ({ request }) => {
      // Recorded before the wait, so a request counts as asked even while its answer is held back.
      asked.push(new URL(request.url).search);
      await until;
      return reply({ error: false, message: 'ok', data: { result: [{ id: 2, userId: 5, language }] } });
    }),
  );
  return asked;
}

/**
 * Takes a function, not a finished response, so the answer is built when the save arrives and may
 * itself wait.
 */
function captureStore(answer: () => Response | Promise<Response>) {
  const sent: unknown[] = [];
  mswServer.use(
    http.post(api('settings'), async ({ request }) => {
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

/** The settings screen inside the real route table, so the side menu is the application's own. */
async function openSettings(state = signedIn()) {
  const view = renderApp(routes, { at: '/setting', state });
  // The heading is matched in both languages, since the stored state may already be Nepali when
  // the screen opens.
  await screen.findByRole('heading', { name: /^(Settings|सेटिङ)$/ });
  return view;
}

const languageSelect = () => screen.getByLabelText(/^(Select Language|भाषा छान्नुहोस्)$/);
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Limited to the side menu, so a link of the same name elsewhere on the page cannot satisfy a
 * check. The region is looked up anew on each call because its own label changes with the
 * language.
 */
const sideMenu = () => within(screen.getByRole('navigation', { name: /^(Side menu|साइड मेनु)$/ }));
/**
 * Lists every toast on the page, which lets a test prove that one notice appeared and no second
 * one.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);

describe('settings load', () => {
  it('shows English until the reply, then the stored choice', async () => {
    const answer = hold();
    const asked = serveSettings('nep', answer.held);
    await openSettings();
    expect(languageSelect()).toHaveValue('eng');
    expect(
      within(languageSelect())
        .getAllByRole('option')
        .map((o) => [o.textContent, o.getAttribute('value')]),
    ).toEqual([
      ['English', 'eng'],
      ['Nepali', 'nep'],
    ]);
    answer.release();
    await waitFor(() => expect(languageSelect()).toHaveValue('nep'));
    // One entry means one request, and the empty string means it carried no query.
    expect(asked).toEqual(['']);
  });

  it.each([
    [
      'a failed request',
      () => reply({ error: true, message: 'down' }, 503),
      'Error:{"statusCode":503,"error":true,"message":"down"}',
    ],
    [
      'a reply without a settings record',
      () => reply({ error: false, message: 'ok', data: { result: [] } }),
      'Error:{"statusCode":200,"error":false,"message":"ok","data":{"result":[]}}',
    ],
  ])('%s: an "Error:" notice and the form keeps English', async (_, answer, text) => {
    mswServer.use(http.get(api('settings'), answer));
    // The store says Nepali here while the form is expected to stay English: after a failed load
    // the form keeps its start value and does not borrow the language from the store.
    await openSettings(signedIn('nep'));
    await screen.findByText(text);
    expect(languageSelect()).toHaveValue('eng');
  });
});

describe('settings save', () => {
  it('saves "nep", replaces the shared record with the saved one, and the side menu turns Nepali at once', async () => {
    serveSettings('eng');
    const saved = { id: 2, userId: 5, language: 'nep' };
    const sent = captureStore(() =>
      reply({ error: false, message: 'Settings saved', data: { result: saved } }),
    );
    const { store, router } = await openSettings();
    expect(sideMenu().getByRole('link', { name: 'Transaction' })).toBeInTheDocument();

    await userEvent.selectOptions(languageSelect(), 'nep');
    await submit();
    await screen.findByText('Success');
    // Only the two form fields travel, without id and userId. The loaded record has no
    // showBsDates, so it is sent as false.
    expect(sent).toEqual([{ language: 'nep', showBsDates: false }]);
    // The saved record has no showBsDates either, so this equality would fail if the form's values
    // were merged into it.
    expect(store.getState().settingColl.settingData).toEqual(saved);
    expect(sideMenu().getByRole('link', { name: 'कारोबार' })).toBeInTheDocument();

    // Still Nepali on another screen of the same tab.
    mswServer.use(
      http.get(api('users/5'), () => reply({ error: false, message: 'ok', data: { result: me } })),
    );
    // The whole screen speaks Nepali now, not only the transaction entry.
    await userEvent.click(sideMenu().getByRole('link', { name: 'प्रोफाइल' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/users/profile'));
    await screen.findByRole('heading', { name: 'मेरो प्रोफाइल' });
    expect(sideMenu().getByRole('link', { name: 'कारोबार' })).toBeInTheDocument();
    // The page uses the language tag "ne", while the setting is stored as "nep".
    expect(document.documentElement.lang).toBe('ne');
  });

  it('shows the stored Bikram Sambat choice and saves it changed beside the language', async () => {
    mswServer.use(
      http.get(api('settings'), () =>
        reply({ error: false, message: 'ok', data: { result: [{ language: 'eng', showBsDates: true }] } }),
      ),
    );
    const saved = { id: 2, userId: 5, language: 'eng', showBsDates: false };
    const sent = captureStore(() =>
      reply({ error: false, message: 'Settings saved', data: { result: saved } }),
    );
    const { store } = await openSettings();
    const toggle = screen.getByLabelText('Show Bikram Sambat dates');
    // The click must wait for the loaded value. Clicked earlier, the switch would go from its
    // start value false to true, and the request would not carry the false expected below.
    await waitFor(() => expect(toggle).toBeChecked());
    await userEvent.click(toggle);
    await submit();
    await screen.findByText('Success');
    expect(sent).toEqual([{ language: 'eng', showBsDates: false }]);
    expect(store.getState().settingColl.settingData).toEqual(saved);
  });

  // The prefix shows where the failure arose: a 200 reply with its error flag set gives "Error: ",
  // while a 400 or a broken connection gives "Server Error: ".
  it.each([
    ['a reply with error set', () => reply({ error: true, message: 'Not saved' }), 'Error: Not saved'],
    [
      'a refused request with a body',
      () => reply({ error: true, message: 'body/language must be equal to one of the allowed values' }, 400),
      'Server Error: body/language must be equal to one of the allowed values',
    ],
    ['a request without any reply', () => HttpResponse.error(), 'Server Error: Network Error'],
  ])('%s: its notice, and the labels keep their language', async (_, answer, text) => {
    serveSettings('eng');
    captureStore(answer);
    const { store } = await openSettings();
    await userEvent.selectOptions(languageSelect(), 'nep');
    await submit();
    await screen.findByText(text);
    expect(notices()).toEqual([text]);
    // Equal to the state the test began with, so the failed save left the store alone although the
    // form already showed Nepali.
    expect(store.getState().settingColl.settingData).toEqual({ id: 2, userId: 5, language: 'eng' });
    expect(sideMenu().getByRole('link', { name: 'Transaction' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('disables Submit while the save runs', async () => {
    serveSettings('eng');
    const answer = hold();
    const sent = captureStore(async () => {
      // Holds the save open so that the disabled button can be observed; without it the reply
      // could arrive before the check.
      await answer.held;
      return reply({ error: false, message: 'ok', data: { result: { language: 'eng' } } });
    });
    await openSettings();
    await submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled());
    answer.release();
    await screen.findByText('Success');
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
