/*
 * Exercises the profile screen through its rendered form, with msw handlers answering GET and
 * PATCH on users/5. Handlers are installed before the render, because the load request leaves as
 * soon as the screen mounts. The serving helpers return an array that fills as requests arrive, so
 * a test keeps the reference and reads it after acting. Save tests wait until the stored record is
 * in the form, then read the outcome from toast texts, captured bodies, the store or the router.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { SessionUser, UserRecord } from '../../contract';
import { renderApp } from '../test/renderApp';
import { api, mswServer } from '../test/mswServer';
import Profile from './Profile';
import { hold } from '../test/hold';

/**
 * The session's name is shorter than the stored 'Sita Shrestha', so a field showing the longer one
 * must have come from the loaded record and not from the store.
 */
const me = {
  id: 5,
  name: 'Sita',
  email: 'sita@example.com',
  mobile: '9841000000',
  type: 'user',
  createdAt: '2025-01-02T03:04:05.000Z',
  accessToken: 'acc-5',
  token: 'opq',
} as SessionUser;
const stored: UserRecord = {
  id: 5,
  name: 'Sita Shrestha',
  email: 'sita@example.com',
  mobile: '9841000000',
  type: 'user',
  createdAt: '2025-01-02T03:04:05.000Z',
};

/**
 * The status goes into both the HTTP response and the JSON body. statusCode is written first, and
 * that order shows in notices that print the reply: reply({ error: true }, 404) serialises as
 * {"statusCode":404,"error":true}.
 */
const reply = (body: object, status = 200) => HttpResponse.json({ statusCode: status, ...body }, { status });

/** Serves the stored record (or `detail`) and records what GET users/5 was asked. */
function serveDetail(
  detail: () => Response | Promise<Response> = () =>
    reply({ error: false, message: 'ok', data: { result: stored } }),
) {
  const asked: string[] = [];
  mswServer.use(
    http.get(api('users/5'), ({ request }) => {
      // Keeps the query string with its leading '?', so the expected entry reads '?id=5&page=1'.
      asked.push(new URL(request.url).search);
      return detail();
    }),
  );
  return asked;
}

/**
 * Each parsed body is recorded before the answer is produced, so a save that is refused, fails or
 * is held back still counts as sent.
 */
function captureUpdate(
  answer: () => Response | Promise<Response> = () =>
    reply({ error: false, message: 'User updated successfully' }),
) {
  const sent: unknown[] = [];
  mswServer.use(
    http.patch(api('users/5'), async ({ request }) => {
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

/**
 * The id inside the seeded userData is what makes the screen ask for users/5; the handlers above
 * match that path alone.
 */
function openProfile() {
  return renderApp([{ path: '/users/profile', element: <Profile /> }], {
    at: '/users/profile',
    state: { userColl: { userData: me } },
  });
}

/**
 * Waiting for the stored name matters: a test that typed or submitted earlier would work on a form
 * that still lacks the record.
 */
async function openLoaded() {
  const view = openProfile();
  await waitFor(() => expect(screen.getByLabelText('Name')).toHaveValue('Sita Shrestha'));
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Collects all toasts on the page, so comparing with a one-element array also proves that no
 * second notice appeared.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);

describe('profile load', () => {
  it('asks for the signed-in user with page 1 and fills the form, never the password', async () => {
    // The reply carries a password on purpose; the empty Password field below shows that it was
    // dropped before reaching the form.
    const asked = serveDetail(() =>
      reply({ error: false, message: 'ok', data: { result: { ...stored, password: 'hash-or-secret' } } }),
    );
    await openLoaded();
    expect(asked).toEqual(['?id=5&page=1']);
    expect(field('Mobile')).toHaveValue('9841000000');
    expect(field('Email')).toHaveValue('sita@example.com');
    expect(field('Password')).toHaveValue('');
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
  });

  it('keeps both blanks of the red password hint', async () => {
    serveDetail();
    await openLoaded();
    const hint = [...document.querySelectorAll('.text-danger')].find((node) =>
      node.textContent?.startsWith('If you want'),
    ) as HTMLElement;
    // textContent keeps both blanks after "input" whatever the styling, so it cannot tell whether
    // a browser would collapse them. The white-space check below covers that half.
    expect(hint.textContent).toBe('If you want to change the password then input  otherwise not');
    expect(hint.style.whiteSpace).toBe('pre-wrap');
  });

  it('shows "Error:" with the refusal as JSON and leaves the form empty', async () => {
    serveDetail(() => reply({ error: true, message: 'User not found' }, 404));
    openProfile();
    await screen.findByText('Error:{"statusCode":404,"error":true,"message":"User not found"}');
    expect(field('Name')).toHaveValue('');
    expect(field('Email')).toHaveValue('');
  });
});

describe('profile rules', () => {
  // The first row empties two fields and expects both messages joined by a comma in one notice.
  // The last two separate an address without '@' from an empty one, which gets the "required"
  // message only.
  it.each([
    [{ name: '', mobile: '' }, 'ValidationError: Name is required!,Mobile must be in number'],
    [{ email: 'sita.example.com' }, 'ValidationError: Email is not valid'],
    [{ email: '' }, 'ValidationError: Email is required!'],
  ])('%j: one notice "%s", nothing sent', async (changes, text) => {
    serveDetail();
    const sent = captureUpdate();
    await openLoaded();
    for (const [name, value] of Object.entries(changes)) {
      // Turns the record key into the visible label: 'mobile' becomes 'M' + 'obile'.
      const input = field(name[0]!.toUpperCase() + name.slice(1));
      await userEvent.clear(input);
      // For an empty value the cleared field is already the case under test, so nothing is typed.
      if (value) await userEvent.type(input, value);
    }
    await submit();
    await screen.findByText(text);
    expect(notices()).toEqual([text]);
    expect(sent).toEqual([]);
  });
});

describe('profile save', () => {
  it('sends the whole record, without a password until one is typed, and changes nothing on the client', async () => {
    serveDetail();
    const sent = captureUpdate();
    const { store } = await openLoaded();
    await userEvent.clear(field('Name'));
    await userEvent.type(field('Name'), 'Sita S.');
    await submit();
    await screen.findByText('Success');
    // A password key holding an empty string would fail this comparison, so it proves the key is
    // absent from the body.
    expect(sent).toEqual([{ ...stored, name: 'Sita S.' }]);

    await userEvent.type(field('Password'), 'newpass1');
    await submit();
    // The first save's 'Success' toast may still be on the page, so the second save is awaited by
    // counting requests instead of by its notice.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]).toEqual({ ...stored, name: 'Sita S.', password: 'newpass1' });
    // The greeting keeps the old name until the next sign-in.
    expect(store.getState().userColl.userData).toEqual(me);
  });

  it.each([
    [
      'a reply with error set',
      () => reply({ error: true, message: 'Nothing to change' }),
      'Error: Nothing to change',
    ],
    [
      'a refused request (taken e-mail)',
      () => reply({ error: true, message: 'This email is already registered' }, 409),
      'Error: This email is already registered',
    ],
    [
      'a refused request (short password)',
      () => reply({ error: true, message: 'Password must be at least 6 characters' }, 400),
      'Error: Password must be at least 6 characters',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Error: the service gave no reply'],
  ])('%s: its notice, and the screen stays', async (_, answer, text) => {
    serveDetail();
    captureUpdate(answer);
    const { router } = await openLoaded();
    // The form is submitted as loaded; the stored record passes the rules, so the served answer
    // alone decides the notice.
    await submit();
    await screen.findByText(text);
    expect(notices()).toEqual([text]);
    expect(router.state.location.pathname).toBe('/users/profile');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('disables Submit while the save runs, so no second save starts', async () => {
    serveDetail();
    const answer = hold();
    // The body is recorded first and the reply then waits, which keeps the save in flight until
    // release() is called.
    const sent = captureUpdate(async () => {
      await answer.held;
      return reply({ error: false, message: 'ok' });
    });
    await openLoaded();
    await submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled());
    // Enter in a text field submits a form through its submit button, and a disabled button blocks
    // that. This tries the route that avoids clicking.
    await userEvent.type(field('Name'), '{Enter}');
    answer.release();
    await screen.findByText('Success');
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
