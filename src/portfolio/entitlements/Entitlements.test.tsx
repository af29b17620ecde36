/*
 * Runs the Entitlements screen against a mock service and checks what the user sees and which
 * requests go out. Sample records for the bonus, cash and rights kinds, plus a dismissed bonus,
 * are fed to serveList, which installs the list handler and records each query. Tests that accept,
 * dismiss or restore add a handler of their own before rendering. The mock list never changes its
 * records after an action, so those tests check requests, notices and reloads, not a row moving to
 * another state.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type {
  BonusEntitlement,
  CashEntitlement,
  EntitlementRecord,
  RightsEntitlement,
} from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { hold } from '../../test/hold';
import { renderApp } from '../../test/renderApp';
import Entitlements from './Entitlements';

/**
 * Spread first into the samples, so a sample can override a field by naming it later: rights
 * replaces basisQty 33 with 101, while cash and rights set their own transactionId.
 */
const base = {
  scriptId: 3,
  script: { id: 3, code: 'NABIL', name: 'Nabil Bank' },
  basisQty: 33,
  transactionId: null,
  acceptedAt: null,
  changes: [],
};

/**
 * The figures agree with each other: 12.5% of 33 is 4.125. Here exactQty and qty read the same as
 * text, so the row draws no note about what the ledger keeps.
 */
const bonus: BonusEntitlement = {
  ...base,
  id: 'dividend-7-bonus',
  source: 'dividend',
  sourceId: 7,
  kind: 'bonus',
  bookCloseDate: '2026-03-01',
  state: 'pending',
  fiscalYear: '2081/2082',
  bonusPercent: 12.5,
  exactQty: '4.125',
  qty: 4.125,
  faceValue: 412.5,
  acceptedQty: null,
};

/**
 * A dividend with no cash part: gross 0 less tax 20.63 gives a net of -20.63. The negative net
 * makes the row say that tax is owed, and the accepted state with transaction 41 gives it a ledger
 * link.
 */
const cash: CashEntitlement = {
  ...base,
  id: 'dividend-7-cash',
  source: 'dividend',
  sourceId: 7,
  kind: 'cash',
  bookCloseDate: '2026-03-01',
  state: 'accepted',
  transactionId: 41,
  fiscalYear: '2081/2082',
  cashPercent: 0,
  bonusPercent: 12.5,
  grossAmount: 0,
  taxOnCash: 0,
  taxOnBonus: 20.63,
  tax: 20.63,
  netAmount: -20.63,
};

/**
 * Changed after booking: qty went from 50 to 33, and amount fits the new figure, 33 × 100 = 3300.
 * The positive droppedQty brings out the "dropped" note.
 */
const rights: RightsEntitlement = {
  ...base,
  id: 'right-2-rights',
  source: 'right',
  sourceId: 2,
  kind: 'rights',
  bookCloseDate: '2026-01-10',
  basisQty: 101,
  state: 'changed',
  transactionId: 40,
  changes: [{ field: 'qty', was: 50, now: 33 }],
  ratio: '2:1',
  qty: 33,
  droppedQty: 0.6667,
  rate: 100,
  amount: 3300,
  startDate: '2026-01-12',
  endDate: '2026-01-26',
  window: 'past',
};

/**
 * Here exactQty '5.263158' and qty 5.2631 differ as text, which is what makes the row add the
 * quantity the ledger keeps.
 */
const dismissed: BonusEntitlement = {
  ...bonus,
  id: 'dividend-5-bonus',
  sourceId: 5,
  bookCloseDate: '2025-02-01',
  state: 'dismissed',
  exactQty: '5.263158',
  qty: 5.2631,
};

/** The list as the service pages it: 20 a page, dismissed ones only when asked for. */
function serveList(results: EntitlementRecord[]) {
  // Holds the query of each list request in order of arrival, so a test can check how many loads
  // ran and what the latest one asked for.
  const asked: URLSearchParams[] = [];
  mswServer.use(
    http.get(api('entitlements'), ({ request }) => {
      // The query has to be parsed from the full request address, as the handler's path does not
      // include it.
      const query = new URL(request.url).searchParams;
      asked.push(query);
      const shown =
        query.get('withDismissed') === 'true' ? results : results.filter((r) => r.state !== 'dismissed');
      // A request without a page counts as page 1. Page 2 takes entries 20 to 39, so 25 shown
      // entries split into 20 and 5 and report ceil(25 / 20) = 2 pages; an empty list still
      // reports 1.
      const page = Number(query.get('page') ?? 1);
      // The summary is fixed and does not follow the results passed in, so the counts line reads
      // one of each whichever records a test serves.
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: {
          results: shown.slice((page - 1) * 20, page * 20),
          totalPage: Math.max(1, Math.ceil(shown.length / 20)),
          summary: { pending: 1, accepted: 1, changed: 1, dismissed: 1 },
        },
      });
    }),
  );
  // calls is a function so that it reads the length at the moment of asking; a plain number would
  // stay at 0, its value when serveList returns.
  return { calls: () => asked.length, asked };
}

/**
 * Throws when the row is not on the screen, so absence has to be checked with queryByTestId
 * instead.
 */
const row = (id: string) => screen.getByTestId(`entitlement-${id}`);

describe('entitlements', () => {
  // Covers the wording of each kind in one render. The first findByTestId waits for the list to
  // load; the synchronous checks after it rely on that wait.
  it('states the rule and lists each kind with its figures and state; dismissed ones only on request', async () => {
    serveList([bonus, cash, rights, dismissed]);
    renderApp(<Entitlements />, { at: '/entitlements' });
    await screen.findByTestId('entitlement-dividend-7-bonus');
    expect(screen.getByTestId('entitlement-rule')).toHaveTextContent(
      'the quantity from your transactions dated before the book close date',
    );
    expect(screen.getByText('1 pending · 1 accepted · 1 changed · 1 dismissed')).toBeInTheDocument();

    expect(row('dividend-7-bonus')).toHaveTextContent('12.5% of 33 = 4.125 shares');
    expect(row('dividend-7-bonus')).toHaveTextContent('Face value Rs. 412.50');
    expect(within(row('dividend-7-bonus')).getByLabelText('Bonus shares of NABIL to book')).toHaveValue(
      '4.125',
    );

    // Bonus only: the tax on the bonus shares is owed, not paid out.
    expect(row('dividend-7-cash')).toHaveTextContent('Tax on bonus');
    expect(row('dividend-7-cash')).toHaveTextContent(
      'Tax Rs. 20.63: Rs. 0.00 on the cash + Rs. 20.63 on the bonus shares',
    );
    // The record holds -20.63; the row turns the sign and words it as a debt.
    expect(row('dividend-7-cash')).toHaveTextContent('Tax you owe Rs. 20.63');
    expect(within(row('dividend-7-cash')).getByRole('link', { name: 'Ledger row' })).toHaveAttribute(
      'href',
      '/transactions/edit?id=41',
    );
    // An accepted row offers the link to its ledger row in place of the buttons.
    expect(within(row('dividend-7-cash')).queryByRole('button', { name: 'Accept' })).toBeNull();

    expect(row('right-2-rights')).toHaveTextContent(
      '2:1: 33 shares at Rs. 100.00 = Rs. 3,300.00 (0.6667 dropped)',
    );
    expect(row('right-2-rights')).toHaveTextContent('Past offer: subscription closed 2026-01-26');
    // The badge and the change line are neighbouring elements with no space between them, so their
    // texts run together as "changedshares". The difference is 33 - 50 = -17.
    expect(row('right-2-rights')).toHaveTextContent('changedshares: 50 → 33 (-17)');

    expect(screen.queryByTestId('entitlement-dividend-5-bonus')).toBeNull();
    // Turning the switch on sends a new request with withDismissed=true; the row arrives with that
    // reply, hence findByTestId.
    await userEvent.click(screen.getByLabelText('Show dismissed'));
    expect(await screen.findByTestId('entitlement-dividend-5-bonus')).toHaveTextContent(
      '5.263158 shares (the ledger keeps 5.2631)',
    );
    expect(within(row('dividend-5-bonus')).getByRole('button', { name: 'Restore' })).toBeEnabled();
  });

  it('accepts a bonus at the quantity typed, with the buttons held while it runs, then shows the new state', async () => {
    const list = serveList([bonus]);
    // Keeps the accept request unanswered until release is called. Without it the reply could
    // arrive before the disabled buttons are checked.
    const answer = hold();
    const sent: unknown[] = [];
    mswServer.use(
      http.post(api('entitlements/dividend-7-bonus/accept'), async ({ request }) => {
        sent.push(await request.json());
        await answer.held;
        return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: {} });
      }),
    );
    renderApp(<Entitlements />, { at: '/entitlements' });
    const input = await screen.findByLabelText('Bonus shares of NABIL to book');
    await userEvent.clear(input);
    await userEvent.type(input, '4');
    await userEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // Seeing the body proves the request has reached the handler and is now waiting. The quantity
    // goes out as the typed text '4', not as a number and not as the 4.125 the input began with.
    await waitFor(() => expect(sent).toEqual([{ qty: '4' }]));
    expect(screen.getByRole('button', { name: 'Accept' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBeDisabled();
    answer.release();
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    // One load on opening and one after the action has ended.
    await waitFor(() => expect(list.calls()).toBe(2));
  });

  it("shows the service's refusal of a second accept and reloads", async () => {
    // The state must be pending for an Accept button to be drawn. The window stays 'past', which
    // does not disable it; only an upcoming window does.
    const pendingRights = { ...rights, state: 'pending' as const, changes: [], transactionId: null };
    const list = serveList([pendingRights]);
    mswServer.use(
      http.post(api('entitlements/right-2-rights/accept'), () =>
        HttpResponse.json(
          { error: true, message: 'This entitlement is already accepted', statusCode: 409 },
          { status: 409 },
        ),
      ),
    );
    renderApp(<Entitlements />, { at: '/entitlements' });
    await userEvent.click(await screen.findByRole('button', { name: 'Accept' }));
    expect(await screen.findByText('Server Error: This entitlement is already accepted')).toBeInTheDocument();
    // The list is loaded again after a refusal just as after a success, so the row can show what
    // the service now holds.
    await waitFor(() => expect(list.calls()).toBe(2));
  });

  it('dismisses and restores through their own requests', async () => {
    serveList([bonus, dismissed]);
    const asked: string[] = [];
    // One handler serves both actions; the path parameters tell which action was asked for and on
    // which record.
    mswServer.use(
      http.post(api('entitlements/:id/:action'), ({ params }) => {
        asked.push(`${String(params.action)} ${String(params.id)}`);
        return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: {} });
      }),
    );
    renderApp(<Entitlements />, { at: '/entitlements' });
    // The dismissed record is filtered out at first, so a single Dismiss button is on the screen
    // and the query is unambiguous.
    await userEvent.click(await screen.findByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(asked).toEqual(['dismiss dividend-7-bonus']));
    await userEvent.click(screen.getByLabelText('Show dismissed'));
    // Buttons are disabled while an action runs, so the test waits for Restore to be enabled; a
    // click on a disabled button would send nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Restore' })).toBeEnabled());
    await userEvent.click(screen.getByRole('button', { name: 'Restore' }));
    // Comparing the whole list also shows that neither action was sent twice.
    await waitFor(() => expect(asked).toEqual(['dismiss dividend-7-bonus', 'restore dividend-5-bonus']));
  });

  it('pages at 20, newest first as sent, and asks for the first page again when dismissed ones are shown', async () => {
    // Ids run from 100 to 124 and dates fall from 2025-01-25 to 2025-01-01, so the array is
    // already newest first. Page 1 thus holds 100 to 119, and 120 opens page 2.
    const many = Array.from({ length: 25 }, (_, i): BonusEntitlement => ({
      ...bonus,
      id: `dividend-${100 + i}-bonus`,
      sourceId: 100 + i,
      bookCloseDate: `2025-01-${String(25 - i).padStart(2, '0')}`,
    }));
    const list = serveList([...many, dismissed]);
    renderApp(<Entitlements />, { at: '/entitlements' });
    await screen.findByTestId('entitlement-dividend-100-bonus');
    // Each of the 25 records is pending, so counting Accept buttons counts the rows drawn.
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(20);
    expect(screen.queryByTestId('entitlement-dividend-120-bonus')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '2' }));
    expect(await screen.findByTestId('entitlement-dividend-120-bonus')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(5);
    expect(screen.queryByTestId('entitlement-dividend-100-bonus')).toBeNull();
    expect(list.asked.at(-1)?.get('page')).toBe('2');

    await userEvent.click(screen.getByLabelText('Show dismissed'));
    // Going from page 2 to the wider selection must start at page 1 again, so both parameters are
    // read from the latest request.
    await waitFor(() => expect(list.asked.at(-1)?.get('withDismissed')).toBe('true'));
    expect(list.asked.at(-1)?.get('page')).toBe('1');
    expect(await screen.findByTestId('entitlement-dividend-100-bonus')).toBeInTheDocument();
  });

  it('says so when there are none, and when the list cannot be loaded', async () => {
    // The fixed summary still counts pending, accepted and changed records, so the screen shows
    // the plain "none" text and not the one for a list where all are dismissed.
    serveList([]);
    const view = renderApp(<Entitlements />, { at: '/entitlements' });
    expect(await screen.findByText(/^No entitlements/)).toBeInTheDocument();
    // Removes the first screen so that the next render is the only one the queries can find.
    view.unmount();

    // Handlers added later are tried first, so this failing one takes over from the handler
    // serveList installed.
    mswServer.use(
      http.get(api('entitlements'), () =>
        HttpResponse.json({ error: true, message: 'Database busy', statusCode: 503 }, { status: 503 }),
      ),
    );
    renderApp(<Entitlements />, { at: '/entitlements' });
    expect(await screen.findByText('Server: Database busy')).toBeInTheDocument();
  });
});

describe('entitlements in Nepali', () => {
  // The language comes from the preloaded settings state. Headings are compared as a whole array,
  // so their order counts as well as their wording.
  it('draws its headings, rule, figures, states and buttons in Nepali', async () => {
    serveList([bonus, cash, rights]);
    renderApp(<Entitlements />, {
      at: '/entitlements',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    await screen.findByTestId('entitlement-dividend-7-bonus');
    const headings = screen.getAllByRole('columnheader').map((th) => th.textContent);
    expect(headings).toEqual(['बुक बन्द मिति', 'स्क्रिप्ट', 'किसिम', 'राखेको कित्ता', 'अङ्कहरू', 'अवस्था', 'कार्य']);
    expect(screen.getByTestId('entitlement-rule')).toHaveTextContent('बुक बन्द मितिअघिका कारोबारबाट');
    expect(screen.getByText('1 बाँकी · 1 स्वीकृत · 1 बदलिएका · 1 हटाइएका')).toBeInTheDocument();
    expect(row('dividend-7-bonus')).toHaveTextContent('33 को 12.5% = 4.125 कित्ता');
    expect(within(row('dividend-7-bonus')).getByRole('button', { name: 'स्वीकार गर्नुहोस्' })).toBeEnabled();
    expect(row('dividend-7-cash')).toHaveTextContent('बोनसमा कर');
    expect(row('dividend-7-cash')).toHaveTextContent('तपाईंले तिर्नुपर्ने कर रु. 20.63');
    expect(row('right-2-rights')).toHaveTextContent('बदलिएकोकित्ता: 50 → 33 (-17)');
    expect(screen.getByLabelText('हटाइएका पनि देखाउनुहोस्')).not.toBeChecked();
    // No English body text is left on the screen.
    expect(document.body.textContent).not.toMatch(/\b(shares|pending|Accept|Dismiss|Book Close)\b/);
  });
});

describe("a viewer's entitlements", () => {
  // The chosen id 9 must match an entry in the list, as that entry carries the 'view' access. A
  // pending and an accepted record are both served: the first would otherwise bring the buttons,
  // the second the ledger link.
  it('are listed without accept, dismiss or the booked row to edit', async () => {
    serveList([bonus, cash]);
    renderApp(<Entitlements />, {
      at: '/entitlements',
      state: {
        portfolioColl: {
          chosen: 9,
          list: [
            {
              id: 9,
              name: 'Ram',
              holderName: 'Ram',
              boid: null,
              access: 'view',
              ownerName: 'Ram Thapa',
              recordCount: 2,
            },
          ],
        },
      },
    });
    await screen.findByTestId('entitlement-dividend-7-bonus');
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // The booked row opens the edit form, which is a change too.
    expect(screen.queryByRole('link', { name: 'Ledger row' })).toBeNull();
  });
});
