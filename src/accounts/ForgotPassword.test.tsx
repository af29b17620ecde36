/*
 * Drives the password-recovery screen through both of its steps as a user would, with the two
 * endpoints answered by a mock server. A test normally registers its answer first, then renders
 * the screen, types and clicks, and finally compares the notices shown and the request bodies
 * recorded. Tests of the second step first go through a successful first step, so they begin with
 * the user name filled in and one "Success" notice already raised.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { renderApp } from '../test/renderApp';
import { api, mswServer } from '../test/mswServer';
import ForgotPassword from './ForgotPassword';

const SENT = 'If the account exists, a verification code has been sent to its e-mail address';
/**
 * The status goes both into the body and onto the HTTP response. With the default 200, an error
 * flag set to true gives a reply that succeeded as HTTP but failed in content, which the screen
 * words differently from a refused request.
 */
const reply = (error: boolean, message: string, status = 200) =>
  HttpResponse.json({ error, message, statusCode: status }, { status });

/** Answers one step's endpoint and keeps the bodies it received. */
function answer(step: 'first' | 'second', respond: () => Response | Promise<Response>) {
  // The caller gets this same array and it fills up as requests arrive, so it can be taken before
  // the click and compared afterwards. An array still empty means nothing was sent.
  const bodies: unknown[] = [];
  mswServer.use(
    http.post(api(`auth/forgot-password-${step}`), async ({ request }) => {
      bodies.push(await request.json());
      return respond();
    }),
  );
  return bodies;
}

function open() {
  return renderApp([{ path: '/forgot-password', element: <ForgotPassword /> }], { at: '/forgot-password' });
}

/**
 * Returns the texts of all toasts now in the page, in document order, so comparing the whole list
 * also catches a doubled or unexpected notice.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);
const button = (name: string) => screen.getByRole('button', { name });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

/** Opens the screen and passes the first step with the given user name. */
async function reachSecondStep(username = 'gita@example.test') {
  answer('first', () => reply(false, SENT));
  const view = open();
  await userEvent.type(field('Email or Mobile'), username);
  await userEvent.click(button('Send Verification Code'));
  // The code field exists only in the second step, so its appearance shows that the reply was
  // handled and the screen has moved on.
  await screen.findByPlaceholderText('Code');
  return view;
}

describe('first step', () => {
  it('refuses an empty field with one notice and sends nothing', async () => {
    const sent = answer('first', () => reply(false, SENT));
    open();
    await userEvent.click(button('Send Verification Code'));
    // Waiting for the text comes first because the notice appears asynchronously. The exact list
    // after it then proves that it is the only one.
    await screen.findByText('ValidationError: Name is required!');
    expect(notices()).toEqual(['ValidationError: Name is required!']);
    expect(sent).toEqual([]);
  });

  it('sends the user name on Enter, says "Success" and shows the code and password fields', async () => {
    const sent = answer('first', () => reply(false, SENT));
    open();
    expect(screen.queryByPlaceholderText('Code')).toBeNull();
    await userEvent.type(field('Email or Mobile'), '9841234567{Enter}');
    await screen.findByText('Success');
    expect(sent).toEqual([{ username: '9841234567' }]);
    expect(field('Code')).toBeInTheDocument();
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Email or Mobile')).toHaveValue('9841234567');
    expect(field('Email or Mobile')).toBeEnabled();
    expect(button('Submit')).toBeInTheDocument();
  });

  // The prefix depends on how the step failed. A 200 reply with the error flag gives "Error: ",
  // while a 429 status or a broken connection gives "Server Error: ". The last row has no body to
  // quote, so the HTTP client's own "Network Error" stands in the notice.
  it.each([
    ['a reply with error set', () => reply(true, 'No such account'), 'Error: No such account'],
    [
      'a refused request with a body',
      () => reply(true, 'Too many requests, please try again later', 429),
      'Server Error: Too many requests, please try again later',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Server Error: Network Error'],
  ])('%s: the notice, and the screen stays in the first step', async (_, respond, text) => {
    answer('first', respond);
    open();
    await userEvent.type(field('Email or Mobile'), 'gita@example.test');
    await userEvent.click(button('Send Verification Code'));
    await screen.findByText(text);
    expect(notices()).toEqual([text]);
    expect(screen.queryByPlaceholderText('Code')).toBeNull();
    expect(field('Email or Mobile')).toHaveValue('gita@example.test');
    expect(button('Send Verification Code')).toBeEnabled();
  });

  it('disables the field and the button while the request is under way', async () => {
    // The promise executor runs at once, so release is set before anything uses it; the
    // exclamation mark tells the type checker so. Until it is called the reply stays pending,
    // which keeps the busy state long enough to be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    answer('first', async () => {
      await held;
      return reply(false, SENT);
    });
    open();
    await userEvent.type(field('Email or Mobile'), 'gita@example.test');
    await userEvent.click(button('Send Verification Code'));
    await waitFor(() => expect(button('Send Verification Code')).toBeDisabled());
    expect(field('Email or Mobile')).toBeDisabled();
    release();
    await screen.findByPlaceholderText('Code');
    expect(field('Email or Mobile')).toBeEnabled();
    expect(button('Submit')).toBeEnabled();
  });
});

describe('second step', () => {
  // The rows show that failing rules are gathered into one comma-joined text and not reported one
  // at a time. In the first row the user name is still there from the first step, so only the code
  // and the password are reported; erasing it puts a third message in front.
  it.each([
    ['only the user name', {}, 'ValidationError: Code must be in number,Password is required!'],
    [
      'the user name erased',
      { clearUsername: true },
      'ValidationError: Username is required!,Code must be in number,Password is required!',
    ],
    ['no password', { code: '042517' }, 'ValidationError: Password is required!'],
  ])('with %s: one notice with every failing rule, nothing sent', async (_, given, text) => {
    await reachSecondStep();
    const sent = answer('second', () => reply(false, 'changed'));
    // The rows have different shapes, so the "in" checks tell which actions a row asks for and
    // also narrow the type before its code is read.
    if ('clearUsername' in given) await userEvent.clear(field('Email or Mobile'));
    if ('code' in given) await userEvent.type(field('Code'), given.code);
    await userEvent.click(button('Submit'));
    await screen.findByText(text);
    expect(sent).toEqual([]);
  });

  it('sends the whole record, says "Success" and opens the home page', async () => {
    const { router } = await reachSecondStep();
    const sent = answer('second', () => reply(false, 'Your password has been changed'));
    await userEvent.type(field('Code'), '042517');
    await userEvent.type(field('Password'), 'new-secret{Enter}');
    // The first step's notice and this one.
    await waitFor(() => expect(notices()).toEqual(['Success', 'Success']));
    // The user name typed in the first step travels along with the new fields. The code stays
    // text: as a number, 042517 would lose its leading zero and become 42517.
    expect(sent).toEqual([{ username: 'gita@example.test', code: '042517', password: 'new-secret' }]);
    // The home page is not among the routes given to this render, so an element standing for other
    // addresses shows that the screen was left.
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/');
  });

  // Both rows carry the same message and differ only in HTTP status, 200 against 400, so the
  // prefix alone tells the two paths apart.
  it.each([
    [
      'a reply with error set',
      () => reply(true, 'Invalid or expired verification code'),
      'Error: Invalid or expired verification code',
    ],
    [
      'a refused request with a body',
      () => reply(true, 'Invalid or expired verification code', 400),
      'Server Error: Invalid or expired verification code',
    ],
  ])('%s: the notice, and everything stays as typed', async (_, respond, text) => {
    const { router } = await reachSecondStep();
    answer('second', respond);
    await userEvent.type(field('Code'), '111111');
    await userEvent.type(field('Password'), 'new-secret');
    await userEvent.click(button('Submit'));
    await screen.findByText(text);
    // A failed second step must neither leave the screen nor clear it, so the user can correct the
    // code without typing the password again.
    expect(router.state.location.pathname).toBe('/forgot-password');
    expect(field('Code')).toHaveValue('111111');
    expect(field('Password')).toHaveValue('new-secret');
    expect(button('Submit')).toBeEnabled();
  });
});
