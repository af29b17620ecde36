/*
 * Renders the alert screens against mocked service routes and drives them as a user would. The
 * first test checks the exact body that the preferences form posts. The second follows the unread
 * count from the bell through the list and back to none.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AlertPreferences as Preferences, AlertRecord } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import AlertPreferences from './AlertPreferences';
import AlertList from './AlertList';
import { AlertBell } from './AlertBell';

/**
 * Wraps data in the envelope that the screens unpack through reply.data.
 */
const reply = (data: unknown) =>
  HttpResponse.json({ error: false, message: 'success', statusCode: 200, data });

/**
 * Starts unsubscribed and without quiet hours, so the button that turns mail back on is shown and
 * the quiet switch has something to change.
 */
const stored: Preferences = {
  news: false,
  bookClose: true,
  bookCloseDays: 3,
  entitlement: true,
  watchTarget: true,
  rightsLastDay: true,
  digest: false,
  quietFrom: null,
  quietUntil: null,
  unsubscribed: true,
};

describe('alert preferences', () => {
  it('sends the choices as set, with quiet hours and mail back on', async () => {
    // Collects each posted body, so the test can check both that one request was made and what it
    // held.
    const sent: unknown[] = [];
    mswServer.use(
      http.get(api('alerts/preferences'), () => reply(stored)),
      http.post(api('alerts/preferences'), async ({ request }) => {
        const body = await request.json();
        sent.push(body);
        return reply(body);
      }),
    );
    renderApp(<AlertPreferences />, { at: '/alerts/preferences' });
    // The find query waits for the stored preferences to load; after that the other controls are
    // present and can be fetched directly.
    await userEvent.click(await screen.findByLabelText('News from Tolvana'));
    await userEvent.click(screen.getByLabelText('Quiet hours (Nepal time): hold e-mails until they end'));
    await userEvent.click(screen.getByRole('button', { name: 'Send me e-mails again' }));
    const days = screen.getByLabelText('Days ahead of a book close');
    // Without clearing, the typed 7 would join the stored 3 instead of replacing it.
    await userEvent.clear(days);
    await userEvent.type(days, '7');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Compares the whole body, so untouched fields must come back unchanged and the day count must
    // be a number, not the typed text.
    expect(sent[0]).toEqual({
      ...stored,
      news: true,
      bookCloseDays: 7,
      quietFrom: '22:00',
      quietUntil: '07:00',
      unsubscribed: false,
    });
  });
});

describe('the alert list and the bell', () => {
  // Builds an unread alert. Queued ones get 2 attempts because the list shows the number of tries
  // for that state only when it is above zero.
  const alert = (id: number, state: AlertRecord['state'], reason: string | null = null): AlertRecord => ({
    id,
    kind: 'watchTarget',
    subject: `Alert ${id}`,
    body: 'NABIL is at Rs 400.00',
    state,
    attempts: state === 'queued' ? 2 : 1,
    reason,
    createdAt: '2027-01-01T03:00:00.000Z',
    sentAt: null,
    read: false,
  });

  it('shows each delivery state, marks them read and clears the count', async () => {
    // Shared by the handlers below: the count route reads it and the read route sets it to 0, as a
    // real service would after marking.
    let unread = 3;
    mswServer.use(
      http.get(api('alerts'), () =>
        reply({
          results: [
            alert(3, 'queued', 'ECONNECTION 451 Mailbox busy'),
            alert(2, 'skipped', 'unsubscribed'),
            alert(1, 'sent'),
          ],
          totalPage: 1,
        }),
      ),
      http.get(api('alerts/unread'), () => reply({ count: unread })),
      http.post(api('alerts/read'), () => {
        unread = 0;
        return reply({ count: 0 });
      }),
    );
    // Both routes hold a bell, so following the link mounts the list with a bell beside it to
    // receive its event.
    renderApp(
      [
        { path: '/dashboard', element: <AlertBell /> },
        {
          path: '/alerts',
          element: (
            <>
              <AlertBell />
              <AlertList />
            </>
          ),
        },
      ],
      { at: '/dashboard' },
    );
    const bell = await screen.findByRole('link', { name: 'Alerts: 3 unread' });
    await userEvent.click(bell);
    expect(await screen.findByText('Alert 3')).toBeInTheDocument();
    expect(screen.getByText('Waiting to be e-mailed')).toBeInTheDocument();
    // A pattern is needed because the date stands in the same element before the reason and the
    // tries.
    expect(screen.getByText(/ECONNECTION 451 Mailbox busy · tries: 2/)).toBeInTheDocument();
    expect(screen.getByText('Not e-mailed')).toBeInTheDocument();
    // A string must match the full text, so this doesn't also find "Waiting to be e-mailed".
    expect(screen.getByText('E-mailed')).toBeInTheDocument();
    // The exact name matches only a label without a count.
    expect(await screen.findByRole('link', { name: 'Alerts' })).toBeInTheDocument();
  });
});
