/*
 * Drives the registration form as a user would and checks the notices, the request bodies and the
 * route that result. Each request test first installs a mock answer with registerAnswers, then
 * opens the screen, fills it and presses the button. The array that registerAnswers returns shows
 * what was sent, and expectFormAsTyped confirms that a failed attempt loses no input.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { renderApp } from '../test/renderApp';
import { api, mswServer } from '../test/mswServer';
import Register from './Register';

/**
 * Passes all registration rules, so a test can spread it and spoil one member. The key order is
 * also the typing order, with the password last.
 */
const filled = {
  name: 'Sita Shrestha',
  mobile: '9841000000',
  email: 'sita@example.com',
  password: 'secret1',
};
/**
 * Shares its keys with the record above, which is what lets the helpers turn a field name into the
 * placeholder that locates its input.
 */
const placeholders = { name: 'Name', mobile: 'Mobile', email: 'Email', password: 'Password' } as const;

function openRegister() {
  return renderApp([{ path: '/register', element: <Register /> }], { at: '/register' });
}

/**
 * Types only into the fields that the record names. With {} nothing is touched, which is a
 * different state from a field that was typed into and then cleared.
 */
async function fill(record: Partial<typeof filled>) {
  for (const [field, value] of Object.entries(record)) {
    await userEvent.type(screen.getByPlaceholderText(placeholders[field as keyof typeof filled]), value);
  }
}
const createAccount = () => userEvent.click(screen.getByRole('button', { name: 'Create Account' }));
/**
 * Collects all toasts currently in the document, so comparing the whole list also proves that no
 * second notice appeared.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);

/** Records the bodies sent to POST auth/register and answers with `reply`. */
function registerAnswers(reply: () => Response | Promise<Response>) {
  // The caller receives this same array and reads it later, after the handler has pushed into it.
  const bodies: unknown[] = [];
  mswServer.use(
    http.post(api('auth/register'), async ({ request }) => {
      // The body is recorded before the reply is built, so a request counts as sent even if its
      // answer fails or is still pending.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}
const success = () =>
  HttpResponse.json({ error: false, message: 'Registered successfully', statusCode: 200 });

function expectFormAsTyped(record: Record<string, string>) {
  for (const [field, value] of Object.entries(record)) {
    const input = screen.getByPlaceholderText(placeholders[field as keyof typeof filled]);
    expect(input).toHaveValue(value);
    expect(input).toBeEnabled();
  }
  expect(screen.getByRole('button', { name: 'Create Account' })).toBeEnabled();
}

describe('registration rules', () => {
  // The messages follow the order of the rules (name, email, mobile, password), not that of the
  // screen, where mobile comes before email. They are joined by a comma without a space.
  it.each([
    [{}, 'ValidationError: Name is required!,Email is required!,Mobile is required,Password is required!'],
    [{ name: 'Sita' }, 'ValidationError: Email is required!,Mobile is required,Password is required!'],
    [{ ...filled, email: 'sita.example.com' }, 'ValidationError: Email is not valid'],
  ])('%j: one notice "%s", nothing sent', async (record, text) => {
    // The handler is installed although no request is expected: a stray one would land in this
    // array and fail the check for [].
    const sent = registerAnswers(success);
    openRegister();
    await fill(record);
    await createAccount();
    await screen.findByText(text);
    expect(notices()).toEqual([text]);
    expect(sent).toEqual([]);
    expectFormAsTyped(record);
  });

  // Clearing leaves an empty string instead of a missing member, so this covers the minimum-length
  // rule, while the {} case above covers the missing value.
  it('counts a field typed into and emptied as empty', async () => {
    registerAnswers(success);
    openRegister();
    await fill(filled);
    await userEvent.clear(screen.getByPlaceholderText('Mobile'));
    await createAccount();
    await screen.findByText('ValidationError: Mobile is required');
  });
});

describe('registration replies', () => {
  it('sends the record, shows "Success" and opens the sign-in screen', async () => {
    const sent = registerAnswers(success);
    const { router } = openRegister();
    await fill(filled);
    await createAccount();
    // Waits until another screen has replaced the form, so the path is read after the navigation.
    await screen.findByTestId('elsewhere');
    expect(router.state.location.pathname).toBe('/login');
    expect(sent).toEqual([filled]);
    expect(notices()).toEqual(['Success']);
  });

  it('submits on Enter in a field', async () => {
    const sent = registerAnswers(success);
    openRegister();
    // The {Enter} part is a key press to userEvent, not text, so the body sent still equals the
    // plain record. It works as a submit because the password is typed last, when the other fields
    // are already filled.
    await fill({ ...filled, password: `${filled.password}{Enter}` });
    await screen.findByTestId('elsewhere');
    expect(sent).toEqual([filled]);
  });

  // The prefix tells the two kinds of failure apart: a 200 reply with error set shows "Error: ",
  // while a refused or unanswered request shows "Server Error: ".
  it.each([
    [
      'a reply with error set',
      () => HttpResponse.json({ error: true, message: 'User already exists', statusCode: 200 }),
      'Error: User already exists',
    ],
    [
      'a refused request with a body (taken e-mail)',
      () =>
        HttpResponse.json(
          { error: true, message: 'This email is already registered', statusCode: 409 },
          { status: 409 },
        ),
      'Server Error: This email is already registered',
    ],
    ['a request without any reply', () => HttpResponse.error(), 'Server Error: Network Error'],
  ])('%s: its notice, the form still filled and enabled', async (_, reply, text) => {
    registerAnswers(reply);
    const { router } = openRegister();
    await fill(filled);
    await createAccount();
    await screen.findByText(text);
    expect(notices()).toEqual([text]);
    expect(router.state.location.pathname).toBe('/register');
    expectFormAsTyped(filled);
  });

  it('disables every field and the button while the request runs', async () => {
    // The promise executor runs at once, so answer already holds the real resolve function before
    // the request is made. The empty function only satisfies the compiler.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    registerAnswers(async () => {
      await answered;
      return HttpResponse.json({ error: true, message: 'User already exists', statusCode: 200 });
    });
    openRegister();
    await fill(filled);
    await createAccount();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled());
    for (const placeholder of Object.values(placeholders)) {
      expect(screen.getByPlaceholderText(placeholder)).toBeDisabled();
    }
    // Releases the held reply. Only then can the form become enabled again, with its values
    // intact.
    answer();
    await screen.findByText('Error: User already exists');
    expectFormAsTyped(filled);
  });
});

it('offers the way back to sign-in and the footer', () => {
  openRegister();
  expect(screen.getByRole('heading', { name: 'Register' })).toBeInTheDocument();
  expect(screen.getByText('Create your account')).toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'Go to Login' })).toHaveAttribute('href', '/login');
  expect(screen.getByRole('link', { name: 'Tolvana' })).toHaveAttribute('href', '/');
});
