/*
 * Drives the transaction form through its two route components in a rendered app, with HTTP
 * answered by mock handlers. The helpers fill in fields as a user would, and the serving helpers
 * each return an array that their handler fills with what was requested, so a test can check both
 * the screen and the traffic. A handler registered later wins over an earlier one for the same
 * route, which several tests use to change a reply. The edit tests start from one stored sale and
 * check what is loaded and what is sent back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ScriptOption, TransactionRecord } from '../../contract';
import type { RootState } from '../app/store';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import { hold } from '../test/hold';
import TransactionCreate from './TransactionCreate';
import TransactionEdit from './TransactionEdit';

/**
 * The picker lists `label`, while the form builds its own caption from `name` and `code`. Both
 * come out as the same text here, such as "Nabil Bank (NABIL)".
 */
const scripts: ScriptOption[] = [
  { value: 7, label: 'Nabil Bank (NABIL)', name: 'Nabil Bank', code: 'NABIL' },
  { value: 9, label: 'Api Power (API)', name: 'Api Power', code: 'API' },
];

/**
 * Fills the two store slices the form reads: the scripts for the picker and the language for its
 * texts.
 */
function state(language = 'eng'): Partial<RootState> {
  return { scriptColl: { scriptData: scripts }, settingColl: { settingData: { language } } };
}

const routes = [
  { path: '/transactions/create', element: <TransactionCreate /> },
  { path: '/transactions/edit', element: <TransactionEdit /> },
];

/**
 * Leaving `language` out passes undefined on to `state`, whose default then gives English.
 */
function openCreate(language?: string) {
  return renderApp(routes, { at: '/transactions/create', state: state(language) });
}

/**
 * The label is matched by its start because the form appends the chosen script to it: "Company*"
 * becomes "Company* Nabil Bank (NABIL)" after the first pick, and a test may pick again.
 */
async function pickScript(search: string, label: string) {
  await userEvent.type(screen.getByLabelText(/^Company\*/), search);
  await userEvent.click(await screen.findByText(label));
}
const chooseType = (type: string) => userEvent.selectOptions(screen.getByLabelText('Type*'), type);
/**
 * Puts the finished date in with a single change event, so on a sale with a script each call leads
 * to one hint request.
 */
const setDate = (date: string) =>
  fireEvent.change(screen.getByLabelText('Date*'), { target: { value: date } });
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));

/** Records the bodies sent to POST transactions and answers with `reply` (a clean save by default). */
function captureCreate(
  reply: () => Response = () => HttpResponse.json({ error: false, message: 'success', statusCode: 200 }),
) {
  // Returned while still empty and filled as requests arrive, so a test has to wait for a visible
  // result, or for the length, before it reads an entry.
  const sent: Record<string, unknown>[] = [];
  mswServer.use(
    http.post(api('transactions'), async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );
  return sent;
}

/** Answers the WACC hint with 500 + the script id, so each answer shows which query it came from. */
function serveHint() {
  // Each request is noted as `scriptId@date`. With script 7 the answer is 507 and with script 9 it
  // is 509, so the number in the caption tells which script was asked about.
  const asked: string[] = [];
  mswServer.use(
    http.get(api('transactions/get-waccc-by-code-and-date'), ({ request }) => {
      const url = new URL(request.url);
      asked.push(`${url.searchParams.get('scriptId')}@${url.searchParams.get('date')}`);
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { wacc: 500 + Number(url.searchParams.get('scriptId')) },
      });
    }),
  );
  return asked;
}

// The tax hint has its own tests; here it covers no rate, so it neither pre-selects nor warns.
beforeEach(() => {
  mswServer.use(
    http.get(api('transactions/capital-gain-tax-hint'), () =>
      HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { overDays: 365, rates: ['5', '7.5'], heldOver: 0, heldNotOver: 0, notHeld: 1, rate: null },
      }),
    ),
  );
});

describe('transaction entry, create', () => {
  // With no type the form has no rule set to apply, so even the missing script and quantity raise
  // no message.
  it('Submit with no type chosen checks nothing and sends nothing', async () => {
    const sent = captureCreate();
    openCreate();
    setDate('2025-01-05');
    await submit();
    // A request sent by mistake would reach the handler only after a moment. Without this pause
    // the empty array would prove nothing.
    await delay(30);
    expect(sent).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Date, script and quantity are filled in so that just the three expected messages remain. They
  // arrive as one notice joined by commas, so the text also fixes their order.
  it('a sale missing tax, rate and WACC rate lists the three messages in rule order and sends nothing', async () => {
    const sent = captureCreate();
    // Needed because picking a script while the type is sales and a date is set asks for the hint.
    serveHint();
    openCreate();
    await chooseType('sales');
    setDate('2025-01-05');
    await pickScript('NAB', 'Nabil Bank (NABIL)');
    await userEvent.type(screen.getByLabelText('Qty*'), '10');
    await submit();
    expect(
      await screen.findByText(
        'ValidationError: capitalGainTax is required!,Rate is required!,purchase rate is required!',
      ),
    ).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  // The whole body is compared, so a stray field would fail the test. The amount stays the string
  // that was typed, "1500", while `waccRate`, `profit` and `capitalGainTax` are defaults added on
  // the way out.
  it('a cash bonus shows no qty or rate, and is sent with the defaults; a clean reply opens the list', async () => {
    const sent = captureCreate();
    const { router } = openCreate();
    await chooseType('bonusCash');
    expect(screen.queryByLabelText('Qty*')).not.toBeInTheDocument();
    expect(screen.queryByLabelText(/Rate\*/)).not.toBeInTheDocument();
    setDate('2025-03-01');
    await pickScript('API', 'Api Power (API)');
    expect(screen.getByText('Company* Api Power (API)')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Bonus Cash Amount*'), '1500');
    await submit();
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    expect(sent).toEqual([
      {
        type: 'bonusCash',
        date: '2025-03-01',
        scriptId: 9,
        label: 'Api Power (API)',
        bonusCashAmt: '1500',
        waccRate: 0,
        profit: 0,
        capitalGainTax: '0',
      },
    ]);
    // The success notice can appear before the route has changed, hence the wait.
    await waitFor(() => expect(router.state.location.pathname).toBe('/transactions'));
  });

  // Rate and collateral type are entered as a purchase, then the type becomes bonus, which has no
  // input for either. Hiding an input does not clear its value, so the bonus is still sent with
  // rate "500" and collateral "new".
  it('fields hidden by a type switch keep their values and travel; a refusal shows "Server Validation: " and stays', async () => {
    const sent = captureCreate(() =>
      HttpResponse.json({ error: true, message: 'Script is suspended', statusCode: 409 }, { status: 409 }),
    );
    const { router } = openCreate();
    await chooseType('purchase');
    setDate('2025-01-05');
    await pickScript('NAB', 'Nabil Bank (NABIL)');
    await userEvent.type(screen.getByLabelText('Purchase Rate*'), '500');
    await userEvent.selectOptions(screen.getByLabelText('Collateral(investment) Type**'), 'new');
    await chooseType('bonus');
    expect(screen.queryByLabelText('Purchase Rate*')).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Qty*'), '10');
    await submit();
    expect(await screen.findByText('Server Validation: Script is suspended')).toBeInTheDocument();
    expect(sent[0]).toMatchObject({ type: 'bonus', qty: '10', rate: '500', collateralType: 'new' });
    expect(router.state.location.pathname).toBe('/transactions/create');
    // After a refusal the quantity must still be there, so the user can correct the entry instead
    // of typing it again.
    expect(screen.getByLabelText('Qty*')).toHaveValue('10');
  });

  // Covers two separate paths: a reply with HTTP status 200 whose body has `error` set, and a
  // request that fails without any reply. The prefix differs, "Server Validation: " for the first
  // and "Server: " for the second.
  it('a reply with error set, and a request with no answer at all, both keep the form with a notice', async () => {
    // Read by the handler at each request, so changing it between two presses changes the next
    // answer.
    let answer: 'refuse' | 'drop' = 'refuse';
    mswServer.use(
      http.post(api('transactions'), () =>
        answer === 'refuse'
          ? HttpResponse.json({ error: true, message: 'Sale exceeds holding', statusCode: 200 })
          : HttpResponse.error(),
      ),
    );
    openCreate();
    await chooseType('bonus');
    setDate('2025-01-05');
    await pickScript('NAB', 'Nabil Bank (NABIL)');
    await userEvent.type(screen.getByLabelText('Qty*'), '10');
    await submit();
    expect(await screen.findByText('Server Validation: Sale exceeds holding')).toBeInTheDocument();
    answer = 'drop';
    // This press works only if the form stopped being busy after the refusal, since a disabled
    // button ignores the click.
    await submit();
    expect(await screen.findByText('Server: Network Error')).toBeInTheDocument();
  });

  it('a second and third press while the first send runs record one trade; the button shows it is busy', async () => {
    const { held, release } = hold();
    const sent = captureCreate(() =>
      HttpResponse.json({ error: false, message: 'success', statusCode: 200 }),
    );
    // Takes over from the handler registered by `captureCreate` but pushes into the same array. It
    // records the body before waiting on `held`, so the request can be counted while its answer is
    // still outstanding.
    mswServer.use(
      http.post(api('transactions'), async ({ request }) => {
        sent.push((await request.json()) as Record<string, unknown>);
        await held;
        return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
      }),
    );
    openCreate();
    await chooseType('bonusCash');
    setDate('2025-03-01');
    await pickScript('API', 'Api Power (API)');
    await userEvent.type(screen.getByLabelText('Bonus Cash Amount*'), '1500');
    const button = screen.getByRole('button', { name: 'Submit' });
    // Three clicks in one frame: the state has not re-rendered between them.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    release();
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    // Checked again after the answer, so a press that was queued and sent later would be caught
    // too.
    expect(sent).toHaveLength(1);
  });

  // The first form is sent to /login by a 401, then a second form is opened in the same tab
  // storage. The draft must carry the hidden parts as well as the visible ones: the script id 9 is
  // seen only in the body sent at the end.
  it('an expired session keeps the entry in the tab; opening the form again restores it and says so', async () => {
    captureCreate(() =>
      HttpResponse.json({ error: true, message: 'Unauthorized', statusCode: 401 }, { status: 401 }),
    );
    const first = openCreate();
    await chooseType('bonusCash');
    setDate('2025-03-01');
    await pickScript('API', 'Api Power (API)');
    await userEvent.type(screen.getByLabelText('Bonus Cash Amount*'), '1500');
    await userEvent.type(screen.getByLabelText('Note'), 'from the AGM');
    await submit();
    await waitFor(() => expect(first.router.state.location.pathname).toBe('/login'));
    // Removes the first app, so the queries that follow can find only the fields of the second
    // form.
    first.unmount();

    // Registered after the 401 handler and so wins over it; the restored entry can now be saved.
    const sent = captureCreate();
    openCreate();
    expect(await screen.findByText(/Your unsaved entry was restored/)).toBeInTheDocument();
    expect(screen.getByLabelText('Type*')).toHaveValue('bonusCash');
    expect(screen.getByLabelText('Bonus Cash Amount*')).toHaveValue('1500');
    expect(screen.getByText('Company* Api Power (API)')).toBeInTheDocument();
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ scriptId: 9, bonusCashAmt: '1500', comment: 'from the AGM' });
    // Restored once: the draft is gone once it is back on screen.
    expect(sessionStorage.length).toBe(0);
  });

  // Date and script are set before the type, so choosing sales leaves the caption at its starting
  // 0. Changing the date then asks for script 7 and shows 507, and changing the script asks for 9
  // and shows 509. Two requests in all.
  it('asks the WACC hint on a change of script or date while the type is sales, never on the type alone', async () => {
    const asked = serveHint();
    openCreate();
    setDate('2025-01-05');
    await pickScript('NAB', 'Nabil Bank (NABIL)');
    await chooseType('sales');
    expect(screen.getByText('Purchase(WACC) Rate* (0)')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText(/^Purchase\(WACC\) Rate\*/), '480');
    setDate('2025-02-01');
    expect(await screen.findByText('Purchase(WACC) Rate* (507)')).toBeInTheDocument();
    await pickScript('API', 'Api Power (API)');
    expect(await screen.findByText('Purchase(WACC) Rate* (509)')).toBeInTheDocument();
    expect(asked).toEqual(['7@2025-02-01', '9@2025-02-01']);
    // The hint changes the caption alone; the 480 typed by the user must survive both answers.
    expect(screen.getByLabelText(/^Purchase\(WACC\) Rate\*/)).toHaveValue('480');
  });

  it('follows the Nepali setting for the title, captions and type names', () => {
    openCreate('nep');
    expect(screen.getByText('नया कारोबार')).toBeInTheDocument();
    expect(screen.getByLabelText('प्रकार*')).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'खरिद' })).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'छान्नुहोस् प्रकार*' })).toBeInTheDocument();
    expect(screen.getByText('कम्पनी*', { exact: false })).toBeInTheDocument();
  });
});

/**
 * A sale is stored with a negative quantity, and its `rate` differs from `rateOriginal`, so the
 * edit test can tell which one the form loads. The amounts fit together: 100 × 600 gives the gross
 * 60000, and taking off the five charges (232 in total) and the tax of 477.78 leaves the price of
 * 59290.22.
 */
const storedSale: TransactionRecord = {
  id: 41,
  date: '2026-02-09',
  scriptId: 7,
  script: { id: 7, code: 'NABIL', name: 'Nabil Bank', ltp: 610, prevLtp: 600, priceDate: '2026-02-09' },
  type: 'sales',
  qty: -100,
  rate: 597.01,
  rateOriginal: 600,
  price: 59290.22,
  grossPrice: 60000,
  brkComission: 157.33,
  nepComission: 39.6,
  sebComission: 1.07,
  sebonFee: 9,
  dpCharge: 25,
  waccRate: 502.13,
  capitalGainTax: '5',
  capitalGainTaxAmount: 477.78,
  profit: 9077.72,
  comment: 'half out',
  isRateWaccCalculated: null,
  collateralType: null,
};

/**
 * Serves one record for reading and accepts changes under the same id. The record sits in
 * `data.results`, where the form looks for it. The array returned collects the PATCH bodies.
 */
function serveStored(record: TransactionRecord) {
  const patched: Record<string, unknown>[] = [];
  mswServer.use(
    http.get(api(`transactions/${record.id}`), () =>
      HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { results: record } }),
    ),
    http.patch(api(`transactions/${record.id}`), async ({ request }) => {
      patched.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
    }),
  );
  return patched;
}

describe('transaction entry, edit', () => {
  // The quantity -100 is shown as 100, and the rate shown is the original 600, not 597.01. Loading
  // a sale asks the hint once without any field being changed.
  it('loads a sale with the magnitude of qty and the entered rate, asks its hint, and sends it back whole', async () => {
    const patched = serveStored(storedSale);
    const asked = serveHint();
    const { router } = renderApp(routes, { at: '/transactions/edit?id=41', state: state() });
    expect(await screen.findByText('Company* Nabil Bank (NABIL)')).toBeInTheDocument();
    expect(screen.getByLabelText('Qty*')).toHaveValue('100');
    expect(screen.getByText('Transaction Edit')).toBeInTheDocument();
    expect(screen.getByLabelText('Sales Rate*')).toHaveValue('600');
    expect(screen.getByLabelText('Note')).toHaveValue('half out');
    expect(await screen.findByText('Purchase(WACC) Rate* (507)')).toBeInTheDocument();
    expect(asked).toEqual(['7@2026-02-09']);

    await submit();
    expect(await screen.findByText('Server: success')).toBeInTheDocument();
    // Nothing was edited, so quantity and rate go back as the numbers that were loaded, not as
    // typed strings. The id is the string from the address, and the script id travels as `value`.
    expect(patched[0]).toMatchObject({
      id: '41',
      value: 7,
      qty: 100,
      rate: 600,
      price: 59290.22,
      grossPrice: 60000,
      rateOriginal: 600,
      waccRate: 502.13,
      capitalGainTax: '5',
      profit: 9077.72,
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/transactions'));
  });

  it('shows a cash bonus amount from grossPrice, and a refused change as "Server Validation: "', async () => {
    // The record is no sale, so loading it asks for no hint and the test needs no hint handler.
    serveStored({ ...storedSale, id: 42, type: 'bonusCash', qty: 0, grossPrice: 1500, price: 1500 });
    // Replaces only the PATCH answer from `serveStored`; the GET handler still supplies the
    // record.
    mswServer.use(
      http.patch(api('transactions/42'), () =>
        HttpResponse.json(
          { error: true, message: 'Transaction not found', statusCode: 404 },
          { status: 404 },
        ),
      ),
    );
    const { router } = renderApp(routes, { at: '/transactions/edit?id=42', state: state() });
    expect(await screen.findByLabelText('Bonus Cash Amount*')).toHaveValue('1500');
    await submit();
    expect(await screen.findByText('Server Validation: Transaction not found')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/transactions/edit');
  });
});
