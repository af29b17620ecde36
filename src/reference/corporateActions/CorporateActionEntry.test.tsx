/*
 * Runs one set of create and edit tests over the dividend, right and auction forms, each described
 * by an entry in `cases`. A mock server answers the requests: `capture` takes over a post or patch
 * route and collects the bodies, and `serveStored` answers the read that fills an edit form. These
 * handlers are set up before the form is rendered, so that no request goes unanswered. The outcome
 * is read from the toasts, from the collected bodies and from the "elsewhere" element, which
 * appears once a save has left the form. The last two tests use the dividend edit form alone.
 */
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import AuctionCreate from '../auctions/AuctionCreate';
import AuctionEdit from '../auctions/AuctionEdit';
import DividendCreate from '../dividends/DividendCreate';
import DividendEdit from '../dividends/DividendEdit';
import RightCreate from '../rights/RightCreate';
import RightEdit from '../rights/RightEdit';
import { hold } from '../../test/hold';

interface Case {
  name: string;
  Create: ComponentType;
  Edit: ComponentType;
  resource: string;
  headers: [create: string, edit: string];
  labels: string[];
  /**
   * The whole notice as one text, with the failed messages joined by commas. They follow the order
   * of the rules, which can differ from that of the fields: dividends name cash before bonus.
   */
  emptyNotice: string;
  /** The least a save needs, by label; optional fields untouched. */
  least: Record<string, string>;
  /**
   * The same values under the keys the service gets. They stay text, as a typed "15" is not turned
   * into a number.
   */
  leastSent: Record<string, string>;
  /** An optional field typed in and emptied again: label and key. */
  emptied: [label: string, key: string];
  /** A stored record with id 7, its fields as the edit form shows them, and the record sent back. */
  stored: Record<string, unknown>;
  /**
   * A selection of fields by label, not the whole form. A stored null has to show as an empty box.
   */
  shownOnEdit: Record<string, string>;
  /**
   * Compared as a whole, so stored values the form does not carry, such as `issueManager`, must
   * not turn up. The id is the text "7" because it comes from the address, while the stored one is
   * a number.
   */
  sentOnEdit: Record<string, unknown>;
}

/**
 * Shared by the three stored records. The form takes only the code from it, so "NABIL" is what an
 * edit shows and sends back.
 */
const script = { id: 3, code: 'NABIL', name: 'Nabil Bank Limited', ltp: 510 };

/**
 * The dividend case has to stay first, because the tests at the end of the file take
 * `cases[0].stored` as their dividend record.
 */
const cases: Case[] = [
  {
    name: 'dividend',
    Create: DividendCreate,
    Edit: DividendEdit,
    resource: 'dividends',
    headers: ['Dividend Create', 'Dividend Edit'],
    labels: ['Releated Script Code', 'Bonus(%)', 'Cash(%)', 'Total(%)', 'Fiscal YEar', 'Book Close Date'],
    emptyNotice:
      'ValidationError: code is required!,total is required!,cash is required!,bonus is required!,fiscalYear required!',
    // A bonus of "0" passes; the book close date may stay empty.
    least: {
      'Releated Script Code': 'CHCL',
      'Bonus(%)': '0',
      'Cash(%)': '15',
      'Total(%)': '15',
      'Fiscal YEar': '2079/2080',
    },
    leastSent: { code: 'CHCL', bonus: '0', cash: '15', total: '15', fiscalYear: '2079/2080' },
    emptied: ['Book Close Date', 'bookCloseDate'],
    stored: { id: 7, script, bonus: 0, cash: 30, total: 30, bookCloseDate: null, fiscalYear: '2079/2080' },
    shownOnEdit: { 'Releated Script Code': 'NABIL', 'Bonus(%)': '0', 'Cash(%)': '30', 'Book Close Date': '' },
    sentOnEdit: {
      id: '7',
      code: 'NABIL',
      bonus: 0,
      cash: 30,
      total: 30,
      fiscalYear: '2079/2080',
      bookCloseDate: null,
    },
  },
  {
    name: 'right',
    Create: RightCreate,
    Edit: RightEdit,
    resource: 'rights',
    headers: ['Right Create', 'Right Edit'],
    labels: ['Releated Script Code', 'Ratio', 'Total Kitta', 'Start Date', 'End Date', 'Book Close Date'],
    emptyNotice: 'ValidationError: code is required!,total is required!,ratio is required!',
    // No dates; the ratio goes as the typed text.
    least: { 'Releated Script Code': 'NMB', Ratio: '1:0.50', 'Total Kitta': '9500000' },
    leastSent: { code: 'NMB', ratio: '1:0.50', total: '9500000' },
    emptied: ['End Date', 'endDate'],
    stored: {
      id: 7,
      script,
      ratio: '2:1',
      total: 1000,
      startDate: '2024-03-01',
      endDate: null,
      bookCloseDate: '2024-02-15',
      issueManager: 'Nabil Investment',
    },
    shownOnEdit: { Ratio: '2:1', 'Start Date': '2024-03-01', 'End Date': '' },
    sentOnEdit: {
      id: '7',
      code: 'NABIL',
      ratio: '2:1',
      total: 1000,
      startDate: '2024-03-01',
      endDate: null,
      bookCloseDate: '2024-02-15',
    },
  },
  {
    name: 'auction',
    Create: AuctionCreate,
    Edit: AuctionEdit,
    resource: 'auctions',
    headers: ['Auction Create', 'Auction Edit'],
    labels: ['Releated Script Code', 'Cutoff price', 'Total Kitta', 'Start Date', 'Book Close Date'],
    emptyNotice: 'ValidationError: code is required!,total is required!',
    // No cut-off price and no dates.
    least: { 'Releated Script Code': 'HBL', 'Total Kitta': '3210' },
    leastSent: { code: 'HBL', total: '3210' },
    emptied: ['Cutoff price', 'cutoffPrice'],
    stored: {
      id: 7,
      script,
      total: 12500,
      cutoffPrice: 1050.5,
      startDate: '2024-01-15',
      bookCloseDate: '2024-01-22',
      issueManager: null,
      type: 'promoter',
    },
    shownOnEdit: { 'Cutoff price': '1050.5', 'Book Close Date': '2024-01-22' },
    sentOnEdit: {
      id: '7',
      code: 'NABIL',
      cutoffPrice: 1050.5,
      total: 12500,
      startDate: '2024-01-15',
      bookCloseDate: '2024-01-22',
    },
  },
];

/**
 * A function rather than one ready reply, since the body of a response can be read only once.
 */
const saved = () => HttpResponse.json({ error: false, message: 'success', statusCode: 200, data: {} });

/**
 * Returns the very array that the handler fills, so a test can keep it from the start and look at
 * it after the request. If it is still empty at the end, no request reached this route.
 */
function capture(method: 'post' | 'patch', path: string, answer: () => Response | Promise<Response> = saved) {
  const sent: unknown[] = [];
  mswServer.use(
    http[method](api(path), async ({ request }) => {
      // Recorded before the answer is made, so a request counts as sent even when its answer is an
      // error or is still held back.
      sent.push(await request.json());
      return answer();
    }),
  );
  return sent;
}

/**
 * Only id 7 is served, which is why the edit tests open with `?id=7`. The record sits under
 * `data.results`, where CorporateActionEntry looks for it.
 */
function serveStored(resource: string, record: Record<string, unknown>) {
  mswServer.use(
    http.get(api(`${resource}/7`), () =>
      HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { results: record } }),
    ),
  );
}

/**
 * Takes every toast on the page, so comparing with a list of one also proves that no second notice
 * was raised.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((t) => t.textContent);
const submit = () => userEvent.click(screen.getByRole('button', { name: 'Submit' }));
/**
 * Fills the boxes one after another. Typing adds to what a box already holds, so this expects them
 * to be empty.
 */
async function fill(values: Record<string, string>) {
  for (const [label, value] of Object.entries(values))
    await userEvent.type(screen.getByLabelText(label), value);
}

describe.each(cases)('$name create', (c) => {
  it('checks every rule at once on an empty form, in rule order, and sends nothing', async () => {
    const sent = capture('post', c.resource);
    renderApp(<c.Create />, { at: `/${c.resource}/create` });
    expect(screen.getByRole('heading', { name: c.headers[0] })).toBeInTheDocument();
    const boxes = screen.getAllByRole('textbox') as HTMLInputElement[];
    // Trimmed because a configured label may end in a space, as "Releated Script Code " does for
    // auctions. The comparison fixes the number of boxes as well as their order.
    expect(boxes.map((box) => box.labels?.[0]?.textContent?.trim())).toEqual(c.labels);
    // Dates and amounts are plain text boxes too, so the browser does not reshape or refuse what
    // is typed.
    for (const box of boxes) expect(box).toHaveAttribute('type', 'text');
    await submit();
    await waitFor(() => expect(notices()).toEqual([c.emptyNotice]));
    // Checked after the notice has appeared; before that, an empty list would prove nothing.
    expect(sent).toEqual([]);
  });

  it('saves with only the required fields, sending just what was typed, then opens the list', async () => {
    const sent = capture('post', c.resource);
    renderApp(<c.Create />, { at: `/${c.resource}/create` });
    await fill(c.least);
    // A field typed in and emptied again goes as empty text.
    const [label, key] = c.emptied;
    // An untouched field has no key in the body at all, but one that was set once keeps it. A
    // dividend therefore goes with its five required values and `bookCloseDate: ''`.
    await userEvent.type(screen.getByLabelText(label), 'x');
    await userEvent.clear(screen.getByLabelText(label));
    await submit();
    // The form is left only after a successful reply, so the body has been recorded by the time
    // this element is found.
    await screen.findByTestId('elsewhere');
    expect(sent).toEqual([{ ...c.leastSent, [key]: '' }]);
    expect(notices()).toEqual(['Server: success']);
  });

  // Three ways to fail: status 200 with `error` set, a real status 400, and a connection that
  // breaks. The first two show the message from the reply; with no reply, "Network Error" has to
  // come from the client side.
  it.each([
    [
      'a reply with error set',
      () => HttpResponse.json({ error: true, message: 'No script with code XYZ', statusCode: 200 }),
      'Server Error: No script with code XYZ',
    ],
    [
      'a refusal with a body',
      () =>
        HttpResponse.json(
          { error: true, message: 'total must be a number', statusCode: 400 },
          { status: 400 },
        ),
      'Server Error: total must be a number',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Server Error: Network Error'],
  ])('on %s it says so and keeps the form as entered', async (_case, answer, notice) => {
    capture('post', c.resource, answer);
    renderApp(<c.Create />, { at: `/${c.resource}/create` });
    await fill(c.least);
    await submit();
    await waitFor(() => expect(notices()).toEqual([notice]));
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    // What was typed must survive the failure, so that it can be corrected and sent again.
    for (const [label, value] of Object.entries(c.least))
      expect(screen.getByLabelText(label)).toHaveValue(value);
    // The busy state has to end after a failure as well, or the form could not be submitted a
    // second time.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});

describe.each(cases)('$name edit', (c) => {
  it('fills the form from the stored record and sends every loaded field back with the id', async () => {
    serveStored(c.resource, c.stored);
    const sent = capture('patch', `${c.resource}/7`);
    renderApp(<c.Edit />, { at: `/${c.resource}/edit?id=7` });
    expect(screen.getByRole('heading', { name: c.headers[1] })).toBeInTheDocument();
    // The form is drawn before its record arrives. Submitting earlier would check an empty form
    // and fail the rules, so the test waits for the code to show.
    await waitFor(() => expect(screen.getByLabelText('Releated Script Code')).toHaveValue('NABIL'));
    for (const [label, value] of Object.entries(c.shownOnEdit))
      expect(screen.getByLabelText(label)).toHaveValue(value);
    await submit();
    await screen.findByTestId('elsewhere');
    // Untouched fields go back as loaded: a cash of 30 is still a number although its box shows
    // text, and a null date is still null although its box is empty.
    expect(sent).toEqual([c.sentOnEdit]);
    expect(notices()).toEqual(['Server: success']);
  });

  it('stays empty and silent when the record cannot be read', async () => {
    mswServer.use(
      http.get(api(`${c.resource}/7`), () =>
        HttpResponse.json({ error: true, message: 'not found', statusCode: 404 }, { status: 404 }),
      ),
    );
    renderApp(<c.Edit />, { at: `/${c.resource}/edit?id=7` });
    // A failed read changes nothing on the page, so there is no element to wait for. The pause
    // gives a late value or notice time to appear before both are checked for absence.
    await delay(50);
    for (const label of c.labels) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(notices()).toEqual([]);
  });
});

describe('dividend edit', () => {
  it('a record stored without cash cannot be saved until a cash value is typed', async () => {
    // Copies the record without its cash, which leaves the shared case as it is for the other
    // tests.
    const { cash: _cash, ...withoutCash } = cases[0].stored;
    serveStored('dividends', withoutCash);
    const sent = capture('patch', 'dividends/7');
    renderApp(<DividendEdit />, { at: '/dividends/edit?id=7' });
    await waitFor(() => expect(screen.getByLabelText('Releated Script Code')).toHaveValue('NABIL'));
    await submit();
    // Only cash is named. The stored bonus of 0 passes, so the rule treats zero as a value and not
    // as missing.
    await waitFor(() => expect(notices()).toEqual(['ValidationError: cash is required!']));
    expect(sent).toEqual([]);
    await userEvent.type(screen.getByLabelText('Cash(%)'), '12.5');
    await submit();
    await screen.findByTestId('elsewhere');
    // The typed cash is text while the untouched bonus is still the number 0. `toMatchObject`
    // leaves the other fields unchecked.
    expect(sent).toMatchObject([{ id: '7', cash: '12.5', bonus: 0 }]);
  });

  it('disables "Submit" while the request runs, so a second press sends nothing', async () => {
    serveStored('dividends', cases[0].stored);
    // Lets the test decide when the reply arrives, so that it can look at the form while the
    // request is still running.
    const answer = hold();
    const sent = capture('patch', 'dividends/7', async () => {
      await answer.held;
      // An error reply keeps the form on the screen, where the button can be seen enabled again. A
      // success would have moved on to the list.
      return HttpResponse.json({ error: true, message: 'no', statusCode: 200 });
    });
    renderApp(<DividendEdit />, { at: '/dividends/edit?id=7' });
    await waitFor(() => expect(screen.getByLabelText('Releated Script Code')).toHaveValue('NABIL'));
    await submit();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled());
    // This press should have no effect, which shows only in the count of requests at the end.
    await submit();
    answer.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled());
    // Counted after the reply, so a request started by the second press would have had time to
    // arrive.
    expect(sent).toHaveLength(1);
  });
});
