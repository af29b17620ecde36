/*
 * Drives the portfolios screen as a user would, with the service replaced by request handlers.
 * Each test calls `serve` to set the starting list and then renders the same screen; some add
 * handlers for a refusal or for grants. Since those handlers change the data that later reads
 * return, a card appearing or vanishing shows that the screen fetched again after its action.
 * Where the request itself matters, the tests also compare what was recorded as sent.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { PortfolioRecord } from '../../../contract';
import { renderApp } from '../../test/renderApp';
import { api, mswServer } from '../../test/mswServer';
import Portfolios from './Portfolios';

/**
 * An owner's portfolio, empty unless a count is given: `own(1, 'Hari')` is held by "Hari Sharma"
 * and has 0 records. Tests spread over it to make a shared one.
 */
const own = (id: number, name: string, recordCount = 0): PortfolioRecord => ({
  id,
  name,
  holderName: `${name} Sharma`,
  boid: null,
  access: 'owner',
  ownerName: null,
  recordCount,
});
/**
 * Wraps data in the envelope the client reads. The status appears both in the body and as the HTTP
 * status, and `error` turns true from 400 up.
 */
const reply = (data: unknown, statusCode = 200) =>
  HttpResponse.json(
    { error: statusCode >= 400, message: 'Success', statusCode, data },
    { status: statusCode },
  );
/**
 * A failed answer: no `data`, and a message that the tests then look for on the screen.
 */
const refusal = (statusCode: number, message: string) =>
  HttpResponse.json({ error: true, message, statusCode }, { status: statusCode });

/**
 * One recorded request. `body` is undefined when nothing was sent, which lets a test tell a plain
 * delete from one carrying a name.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** A household the service keeps in memory: what the screen sends, and the list it reads back. */
function serve(start: PortfolioRecord[]) {
  // Replaced by the handlers, never changed in place. The GET handler reads the variable at each
  // request, so a reload after a POST or DELETE sees the new list.
  let list = [...start];
  const sent: Sent[] = [];
  // Reads text before parsing because a DELETE may come without a body, and parsing empty text as
  // JSON would throw.
  const note = async (request: Request) => {
    const text = await request.text();
    sent.push({
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? (JSON.parse(text) as unknown) : undefined,
    });
  };
  // Handlers added later are tried first, so a test can call `mswServer.use` after `serve` to
  // override one route and keep the others.
  mswServer.use(
    http.get(api('household'), () => reply({ result: list })),
    http.post(api('household'), async ({ request }) => {
      // A request body can be read only once: the clone goes to the record, the original to
      // `json()` on the next line.
      await note(request.clone());
      const body = (await request.json()) as { name: string; holderName: string; boid: string | null };
      // The id comes from the list's length plus 10, so with one portfolio listed the new one gets
      // 11, clear of the low ids the test starts with.
      const made = { ...own(list.length + 10, body.name), holderName: body.holderName, boid: body.boid };
      list = [...list, made];
      return reply(made, 201);
    }),
    http.delete(api('household/:id'), async ({ request, params }) => {
      await note(request);
      // Path parameters arrive as strings; without `Number` the strict comparison would match no
      // id and nothing would be removed.
      list = list.filter((p) => p.id !== Number(params.id));
      return reply(null);
    }),
  );
  // `list` is returned as a function because the variable is reassigned; the bare array would stay
  // at its starting state.
  return { sent, list: () => list };
}

/**
 * Finds the card around a portfolio's heading. It throws while the heading is absent, so tests
 * first wait for the list with `findByRole`.
 */
const item = (name: string) =>
  screen.getByRole('heading', { name, level: 2 }).closest('.card') as HTMLElement;

describe('the portfolios screen', () => {
  it('creates a portfolio: a BOID is checked before anything is sent', async () => {
    const service = serve([own(1, 'Hari')]);
    renderApp(<Portfolios />, { at: '/portfolios-manage' });
    await screen.findByRole('heading', { name: 'Hari', level: 2 });
    const form = screen.getByRole('heading', { name: 'New portfolio' }).closest('.card') as HTMLElement;
    await userEvent.type(within(form).getByLabelText('Name'), 'Sita');
    await userEvent.type(within(form).getByLabelText("Holder's name"), 'Sita Sharma');
    // Eight digits, half of what the rule asks, to make the form's own check fail.
    await userEvent.type(within(form).getByLabelText('BOID (16 digits, optional)'), '13010000');
    await userEvent.click(within(form).getByRole('button', { name: 'Create' }));
    // No waiting needed: the schema check runs before the first `await` in the form's submit.
    expect(within(form).getByRole('alert')).toHaveTextContent('A BOID is 16 digits');
    expect(service.sent).toEqual([]);

    // Typing appends, so '13010000' and '00012345' make the 16 digits expected below. It works
    // only because the failed check left the fields as they were.
    await userEvent.type(within(form).getByLabelText('BOID (16 digits, optional)'), '00012345');
    await userEvent.click(within(form).getByRole('button', { name: 'Create' }));
    // The new card comes from the list fetched again after the save, so this covers the reload
    // too.
    expect(await screen.findByRole('heading', { name: 'Sita', level: 2 })).toBeInTheDocument();
    expect(service.sent).toEqual([
      {
        method: 'POST',
        path: '/api/household',
        body: { name: 'Sita', holderName: 'Sita Sharma', boid: '1301000000012345' },
      },
    ]);
  });

  it('shows the service refusal of a name already taken', async () => {
    serve([own(1, 'Hari')]);
    // Registered after `serve`, so this POST handler answers first while the list still comes from
    // `serve`.
    mswServer.use(http.post(api('household'), () => refusal(409, 'You already have a portfolio named Hari')));
    renderApp(<Portfolios />, { at: '/portfolios-manage' });
    const form = (await screen.findByRole('heading', { name: 'New portfolio' })).closest(
      '.card',
    ) as HTMLElement;
    await userEvent.type(within(form).getByLabelText('Name'), 'Hari');
    await userEvent.type(within(form).getByLabelText("Holder's name"), 'Hari Sharma');
    await userEvent.click(within(form).getByRole('button', { name: 'Create' }));
    // Looked up within the form's card, as the refusal has to show beside the fields that caused
    // it, and awaited because it comes from the service.
    expect(await within(form).findByRole('alert')).toHaveTextContent(
      'You already have a portfolio named Hari',
    );
  });

  it('deletes an empty portfolio at a confirmation, one with records only once its name is typed', async () => {
    // The counts pick the two ways of confirming: 0 records for "Empty", 12 for "Sita". "Hari" is
    // there to be the last one left.
    const service = serve([own(1, 'Hari', 4), own(2, 'Empty'), own(3, 'Sita', 12)]);
    renderApp(<Portfolios />, { at: '/portfolios-manage' });
    await screen.findByRole('heading', { name: 'Empty', level: 2 });

    await userEvent.click(within(item('Empty')).getByRole('button', { name: 'Delete' }));
    expect(within(item('Empty')).getByText(/It holds no records/)).toBeInTheDocument();
    // With the panel open, two buttons in the card are named Delete: index 0 opens the panel,
    // index 1 confirms.
    await userEvent.click(within(item('Empty')).getAllByRole('button', { name: 'Delete' })[1]);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Empty', level: 2 })).toBeNull());

    const sita = item('Sita');
    await userEvent.click(within(sita).getByRole('button', { name: 'Delete' }));
    const confirm = within(sita).getByRole('button', { name: 'Delete with all its records' });
    expect(confirm).toBeDisabled();
    // "Sit" is one letter short and must not unlock the button; the "a" typed next completes
    // "Sita".
    await userEvent.type(within(sita).getByLabelText('Its name'), 'Sit');
    expect(confirm).toBeDisabled();
    await userEvent.type(within(sita).getByLabelText('Its name'), 'a');
    await userEvent.click(confirm);
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Sita', level: 2 })).toBeNull());
    // The empty portfolio is deleted without a body, the full one with the typed name as
    // `confirmName`.
    expect(service.sent).toEqual([
      { method: 'DELETE', path: '/api/household/2', body: undefined },
      { method: 'DELETE', path: '/api/household/3', body: { confirmName: 'Sita' } },
    ]);
    // The one own portfolio left is kept: nothing offers to delete it.
    expect(within(item('Hari')).queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  // Each row gives the language, the record count, the text among the facts, the start of the
  // warning, the confirming label and the label that opens the panel. Counts 1 and 12 cover
  // singular and plural: English turns "1 record" into "12 records", while in Nepali the listed
  // word stays the same and the warning's verb changes.
  it.each([
    ['en', 1, '1 record', 'This portfolio has 1 record. Type its name', 'Delete with its record', 'Delete'],
    ['en', 12, '12 records', 'This portfolio has 12 records.', 'Delete with all its records', 'Delete'],
    ['nep', 1, '1 रेकर्ड', 'यो पोर्टफोलियोमा 1 रेकर्ड छ।', 'रेकर्डसहित मेटाउनुहोस्', 'मेटाउनुहोस्'],
    ['nep', 12, '12 रेकर्ड', 'यो पोर्टफोलियोमा 12 रेकर्ड छन्।', 'सबै रेकर्डसहित मेटाउनुहोस्', 'मेटाउनुहोस्'],
  ] as const)('%s, %i records: counted and confirmed in the right number', async (...cells) => {
    const [language, count, listed, warning, confirm, remove] = cells;
    // A second portfolio is needed because a user's only own one offers no delete button.
    serve([own(1, 'Hari'), own(2, 'Sita', count)]);
    renderApp(<Portfolios />, {
      at: '/portfolios-manage',
      state: { settingColl: { settingData: { language } } },
    });
    await screen.findByRole('heading', { name: 'Sita', level: 2 });
    const sita = item('Sita');
    expect(within(sita).getByText(listed)).toBeInTheDocument();
    await userEvent.click(within(sita).getByRole('button', { name: remove }));
    // Matched by its beginning, as the warning goes on after the part given in the table.
    expect(within(sita).getByText((text) => text.startsWith(warning))).toBeInTheDocument();
    expect(within(sita).getByRole('button', { name: confirm })).toBeDisabled();
  });

  it('shares by e-mail, shows the refusal of an unknown one, and revokes', async () => {
    serve([own(1, 'Hari'), own(2, 'Sita')]);
    // The grants of portfolio 2 as the service holds them. The handlers below replace the array,
    // and the screen sees that only by listing again.
    let grants = [
      { id: 7, email: 'ram@x.np', name: 'Ram', access: 'edit', createdAt: '2026-12-01T00:00:00Z' },
    ];
    const sent: unknown[] = [];
    mswServer.use(
      http.get(api('household/2/grants'), () => reply({ result: grants })),
      http.post(api('household/2/grants'), async ({ request }) => {
        const body = (await request.json()) as { email: string; access: string };
        // Recorded before the refusal is decided, so the rejected attempt is in `sent` as well.
        sent.push(body);
        if (body.email === 'nobody@x.np') return refusal(404, 'No account has that e-mail');
        // The body is spread last, so e-mail and access are those the form sent.
        const made = { id: 8, name: 'Gita', createdAt: '2026-12-02T00:00:00Z', ...body };
        grants = [...grants, made];
        return reply(made, 201);
      }),
      http.delete(api('household/2/grants/7'), () => {
        grants = grants.filter((g) => g.id !== 7);
        return reply(null);
      }),
    );
    renderApp(<Portfolios />, { at: '/portfolios-manage' });
    await screen.findByRole('heading', { name: 'Sita', level: 2 });
    await userEvent.click(within(item('Sita')).getByRole('button', { name: 'Share' }));
    const panel = await screen.findByRole('region', { name: 'Who else sees "Sita"' });
    expect(await within(panel).findByText('ram@x.np')).toBeInTheDocument();

    await userEvent.type(within(panel).getByLabelText('E-mail'), 'nobody@x.np');
    await userEvent.click(within(panel).getByRole('button', { name: 'Grant' }));
    expect(await within(panel).findByRole('alert')).toHaveTextContent('No account has that e-mail');

    // Cleared because typing would otherwise append to whatever the field still holds.
    await userEvent.clear(within(panel).getByLabelText('E-mail'));
    await userEvent.type(within(panel).getByLabelText('E-mail'), 'gita@x.np');
    // Only the second request gets 'edit'; the first went out with the form's starting choice,
    // 'view'.
    await userEvent.selectOptions(within(panel).getByLabelText('Access'), 'edit');
    await userEvent.click(within(panel).getByRole('button', { name: 'Grant' }));
    expect(await within(panel).findByText('gita@x.np')).toBeInTheDocument();
    expect(sent).toEqual([
      { email: 'nobody@x.np', access: 'view' },
      { email: 'gita@x.np', access: 'edit' },
    ]);

    // The button's accessible name includes the e-mail, which singles out one row now that there
    // are two.
    await userEvent.click(within(panel).getByRole('button', { name: 'Revoke ram@x.np' }));
    await waitFor(() => expect(within(panel).queryByText('ram@x.np')).toBeNull());
  });

  it('offers a shared portfolio only to leave it', async () => {
    // Spreading over `own` turns it into a grantee's portfolio: access 'view' and an owner's name
    // to show.
    serve([own(1, 'Hari'), { ...own(9, 'Ram'), access: 'view', ownerName: 'Ram Thapa' }]);
    const left: string[] = [];
    // Leaving needs its own handler: `household/:id` in `serve` matches a single segment after
    // `household`, not the longer path to the user's grant.
    mswServer.use(
      http.delete(api('household/9/grants/mine'), ({ request }) => {
        left.push(new URL(request.url).pathname);
        return reply(null);
      }),
    );
    renderApp(<Portfolios />, { at: '/portfolios-manage' });
    await screen.findByRole('heading', { name: 'Ram', level: 2 });
    const ram = item('Ram');
    expect(within(ram).getByText('Shared by Ram Thapa · view only')).toBeInTheDocument();
    // The pattern would match any of the three owner's buttons, so null proves that none of them
    // is there.
    expect(within(ram).queryByRole('button', { name: /Edit|Share|Delete/ })).toBeNull();
    await userEvent.click(within(ram).getByRole('button', { name: 'Leave' }));
    // As with deleting, index 0 is the button that opened the panel and index 1 the confirmation
    // in it.
    await userEvent.click(within(ram).getAllByRole('button', { name: 'Leave' })[1]);
    await waitFor(() => expect(left).toEqual(['/api/household/9/grants/mine']));
  });
});
