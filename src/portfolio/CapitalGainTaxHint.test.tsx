/*
 * Drives the whole create form for a sale and checks what the holding-period hint does to the tax
 * rate. The hint service is faked with handlers that work out their answer from the quantity in
 * the request, so typing a different quantity is enough to move between "all long held", "mixed"
 * and "more than held". Handlers are registered before the form renders, since the form asks as
 * soon as script, date and quantity are all filled in. The arrays returned by the helpers are
 * live: handlers push into them while a test runs, and the test reads them afterwards.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CapitalGainTaxHint, ScriptOption } from '../../contract';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import TransactionCreate from './TransactionCreate';

/**
 * The id 7 is what the form sends as scriptId; the typed search "nab" matches the label, which is
 * what the tests click.
 */
const scripts: ScriptOption[] = [
  { value: 7, label: 'Nabil Bank (NABIL)', name: 'Nabil Bank', code: 'NABIL' },
];

/** Answers by quantity: 100 were bought long ago, a further 40 recently. */
function serveHint() {
  // Filled by the handler on each request, so a test can see which questions the form asked and in
  // what order.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('transactions/capital-gain-tax-hint'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      // One question becomes one string, for instance "7@2026-02-09×60" for script 7, that date
      // and 60 shares.
      asked.push(`${q.get('scriptId')}@${q.get('date')}×${q.get('qty')}`);
      const qty = Number(q.get('qty'));
      // The quantity is split in order: up to 100 long held, the next 40 recent, the rest not
      // held. 60 gives 60/0/0, 140 gives 100/40/0 and 600 gives 100/40/460. The rate is null as
      // soon as one recent share is consumed, so here it is '5' up to 100 and null above that.
      const heldOver = Math.min(qty, 100);
      const heldNotOver = Math.min(Math.max(qty - 100, 0), 40);
      const data: CapitalGainTaxHint = {
        overDays: 365,
        rates: ['5', '7.5'],
        heldOver,
        heldNotOver,
        notHeld: qty - heldOver - heldNotOver,
        rate: heldNotOver === 0 ? '5' : null,
      };
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });
    }),
    http.get(api('transactions/get-waccc-by-code-and-date'), () =>
      HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { wacc: 502.13 } }),
    ),
  );
  return asked;
}

function captureCreate() {
  // Collects the body of each posted transaction; an empty array shows that nothing was sent.
  const sent: Record<string, unknown>[] = [];
  mswServer.use(
    http.post(api('transactions'), async ({ request }) => {
      // The body is a stream, so it has to be awaited before it can be recorded; a test therefore
      // waits for the array to grow after pressing Submit.
      sent.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
    }),
  );
  return sent;
}

/**
 * Fills a complete sale in English, so that a Submit is stopped by the rate warning and not by an
 * empty field. The tax rate is left alone, because its pre-selection is what the tests look at.
 */
async function startSale(qty: string) {
  renderApp([{ path: '/transactions/create', element: <TransactionCreate /> }], {
    at: '/transactions/create',
    state: { scriptColl: { scriptData: scripts }, settingColl: { settingData: { language: 'eng' } } },
  });
  await userEvent.selectOptions(screen.getByLabelText('Type*'), 'sales');
  // A date input takes a whole value at once, so the change is fired directly instead of being
  // typed.
  fireEvent.change(screen.getByLabelText('Date*'), { target: { value: '2026-02-09' } });
  await userEvent.type(screen.getByLabelText(/^Company\*/), 'nab');
  await userEvent.click(await screen.findByText('Nabil Bank (NABIL)'));
  await userEvent.type(screen.getByLabelText('Qty*'), qty);
  await userEvent.type(screen.getByLabelText(/^Purchase\(WACC\) Rate\*/), '502.125');
  await userEvent.type(screen.getByLabelText('Sales Rate*'), '600');
}

/**
 * A function and not a constant, so each check looks up the field as it is at that moment.
 */
const rate = () => screen.getByLabelText('Capital Gain Tax*');

describe('capital gain tax hint of a sale', () => {
  it('pre-selects the rate that covers all the shares sold, and sends without a warning', async () => {
    const asked = serveHint();
    const sent = captureCreate();
    await startSale('60');
    expect(await screen.findByTestId('capital-gain-tax-hint')).toHaveTextContent(
      'Shares sold: all held over 365 days (rate 5%)',
    );
    expect(rate()).toHaveValue('5');
    // Typing "60" passes through "6", which is a complete question of its own, so just the last
    // request is compared.
    expect(asked.at(-1)).toBe('7@2026-02-09×60');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ capitalGainTax: '5', qty: '60' });
  });

  it('shows the split and pre-selects nothing when the shares are mixed', async () => {
    serveHint();
    // 140 is 100 long held plus 40 recent with nothing left over, so the "not held" part stays out
    // of the text.
    await startSale('140');
    expect(await screen.findByTestId('capital-gain-tax-hint')).toHaveTextContent(
      'Shares sold: 100 over 365 days, 40 not',
    );
    expect(rate()).toHaveValue('');
  });

  it('drops its own pre-selection when the sale becomes mixed, but never the rate the user chose', async () => {
    serveHint();
    await startSale('60');
    await waitFor(() => expect(rate()).toHaveValue('5'));
    await userEvent.type(screen.getByLabelText('Qty*'), '0'); // 600: mixed, and more than is held
    await waitFor(() =>
      expect(screen.getByTestId('capital-gain-tax-hint')).toHaveTextContent(
        '100 over 365 days, 40 not; 460 not held on that date',
      ),
    );
    // The 5 from quantity 60 was put in by the hook, so it may be taken out again once no single
    // rate covers the sale.
    expect(rate()).toHaveValue('');

    await userEvent.selectOptions(rate(), '7.5');
    // Clearing the quantity makes the question incomplete and removes the hint for a moment. The
    // 7.5 must survive both that gap and the reply for 50, whose covering rate is 5.
    await userEvent.clear(screen.getByLabelText('Qty*'));
    await userEvent.type(screen.getByLabelText('Qty*'), '50');
    await waitFor(() => expect(screen.getByTestId('capital-gain-tax-hint')).toHaveTextContent('(rate 5%)'));
    expect(rate()).toHaveValue('7.5');
  });

  it('warns before sending at a rate other than the one that covers all; the user may go back or send', async () => {
    serveHint();
    const sent = captureCreate();
    await startSale('60');
    await waitFor(() => expect(rate()).toHaveValue('5'));
    await userEvent.selectOptions(rate(), '7.5');

    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'The shares this sale consumes are all held over 365 days, so the rate is 5%. You chose 7.5%.',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Change the rate' }));
    // The dialog closes with a transition, so its absence has to be waited for. Going back settles
    // the question with false, and nothing may have been posted by then.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);

    // A second Submit asks again, because going back left the 7.5 in place and did not count as
    // consent.
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Send at 7.5%' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The service computes with the rate chosen.
    expect(sent[0].capitalGainTax).toBe('7.5');
  });

  it('speaks Nepali when the user has chosen it', async () => {
    serveHint();
    const view = renderApp([{ path: '/transactions/create', element: <TransactionCreate /> }], {
      at: '/transactions/create',
      state: { scriptColl: { scriptData: scripts }, settingColl: { settingData: { language: 'nep' } } },
    });
    // The labels are in Nepali here, so fields are found by id, which does not depend on the
    // language.
    const field = (id: string) => view.container.querySelector(`#${id}`) as HTMLElement;
    await userEvent.selectOptions(field('type'), 'sales');
    fireEvent.change(field('date'), { target: { value: '2026-02-09' } });
    await userEvent.type(field('script'), 'nab');
    await userEvent.click(await screen.findByText('Nabil Bank (NABIL)'));
    await userEvent.type(field('qty'), '140');
    expect(await screen.findByTestId('capital-gain-tax-hint')).toHaveTextContent(
      'बेचिएका शेयर: 100 कित्ता 365 दिनभन्दा बढी, 40 कित्ता होइन',
    );
  });
});
