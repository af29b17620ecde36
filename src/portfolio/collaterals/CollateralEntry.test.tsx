/*
 * Tests the collateral form in both its modes by filling it in as a user would and comparing the
 * JSON bodies that reach the handlers. Each test installs its handlers before rendering, then
 * reads the outcome from three places: the recorded bodies, the toasts on the page, and whether
 * the form has been left for another screen. The create tests cover the rules, the languages,
 * failures and double presses. The edit tests cover how a stored amount is shown and sent back.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse, delay } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CollateralRecord } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import CollateralCreate from './CollateralCreate';
import CollateralEdit from './CollateralEdit';
import { hold } from '../../test/hold';

/**
 * A refund is stored with a negative amount; the edit tests rely on that sign to tell the stored
 * value from the one shown.
 */
const stored: CollateralRecord = {
  id: 4,
  date: '2026-01-09',
  transactionId: null,
  user: { id: 3, name: 'Ram Thapa' },
  type: 'refund',
  paymentType: 'tms',
  amount: -500,
  note: 'back from TMS',
  createdAt: '2026-01-09T08:00:00.000Z',
};

const saved = () => HttpResponse.json({ error: false, message: 'success', statusCode: 200, data: {} });

/** Records every body sent to `method path`, answering with `answer`. */
function capture(method: 'post' | 'patch', path: string, answer: () => Response | Promise<Response> = saved) {
  const sent: unknown[] = [];
  mswServer.use(
    http[method](api(path), async ({ request }) => {
      // The body is recorded before the answer is made, so refused requests count as sent too.
      sent.push(await request.json());
      // The answer is a function because a response body can be read only once; each request needs
      // a fresh one.
      return answer();
    }),
  );
  return sent;
}

/**
 * The handler's path follows the id of the given record, so the address a test opens must name the
 * same id.
 */
function serveStored(record: CollateralRecord = stored) {
  mswServer.use(
    http.get(api(`collaterals/${record.id}`), () =>
      HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { results: record } }),
    ),
  );
}

/**
 * Collects the text of all toasts on the page, so comparing with a one-item list also proves that
 * no second notice was raised.
 */
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((toast) => toast.textContent);
const submitButton = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Pairs the value that is submitted with the text that is shown, in the order of the list, the
 * empty prompt option included.
 */
const optionTexts = (label: string) =>
  within(screen.getByLabelText(label))
    .getAllByRole('option')
    .map((o) => [o.getAttribute('value'), o.textContent]);

/**
 * Fields left out are not touched, which is how a test leaves a rule unmet. The labels are the
 * English ones, so the Nepali test fills the form by itself.
 */
async function fillCreate(fields: { date?: string; amount?: string; type?: string; paymentType?: string }) {
  if (fields.date) await userEvent.type(screen.getByLabelText('Date'), fields.date);
  if (fields.amount) await userEvent.type(screen.getByLabelText('Amount'), fields.amount);
  if (fields.type) await userEvent.selectOptions(screen.getByLabelText('Type'), fields.type);
  if (fields.paymentType)
    await userEvent.selectOptions(screen.getByLabelText('Payment Type'), fields.paymentType);
}

describe('collateral create', () => {
  it('reports every failing rule in one notice, in rule order, and sends nothing', async () => {
    const sent = capture('post', 'collaterals');
    renderApp(<CollateralCreate />, { at: '/collaterals/create' });
    expect(screen.getByRole('heading', { name: 'Collateral Create' })).toBeInTheDocument();
    await fillCreate({ date: '2026-01-05' });
    await userEvent.click(submitButton());
    // Only the date was filled in, so its rule passes and the other three are reported, joined by
    // commas in one toast.
    await waitFor(() =>
      expect(notices()).toEqual([
        'ValidationError: Type is required!,Payment Type is required!,amount is required!',
      ]),
    );
    expect(sent).toEqual([]);
  });

  it('in Nepali, the labels, the button, the rule notice and the success notice are Nepali', async () => {
    const sent = capture('post', 'collaterals');
    renderApp(<CollateralCreate />, {
      at: '/collaterals/create',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    expect(screen.getByRole('heading', { name: 'धितो सिर्जना' })).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('मिति'), '2026-01-05');
    await userEvent.click(screen.getByRole('button', { name: 'पेस गर्नुहोस्' }));
    await waitFor(() =>
      expect(notices()).toEqual(['प्रमाणीकरण त्रुटि: प्रकार आवश्यक छ!,भुक्तानी प्रकार आवश्यक छ!,रकम आवश्यक छ!']),
    );
    // Continues on the same form: the date typed before the refused press is still there, so only
    // the three missing fields are added.
    await userEvent.type(screen.getByLabelText('रकम'), '100');
    await userEvent.selectOptions(screen.getByLabelText('प्रकार'), 'new');
    await userEvent.selectOptions(screen.getByLabelText('भुक्तानी प्रकार'), 'esewa');
    await userEvent.click(screen.getByRole('button', { name: 'पेस गर्नुहोस्' }));
    expect(await screen.findByText('सफल')).toBeInTheDocument();
    // One request for two presses, so the press that failed the rules sent nothing.
    expect(sent).toHaveLength(1);
  });

  it('lists the types and channels with their labels; stores a refund with an empty note, then opens the list', async () => {
    const sent = capture('post', 'collaterals');
    renderApp(<CollateralCreate />, { at: '/collaterals/create' });
    expect(optionTexts('Type')).toEqual([
      ['', 'Select Type'],
      ['new', 'New'],
      ['refund', 'Refund From TMS'],
    ]);
    expect(optionTexts('Payment Type')).toEqual([
      ['', 'Select Payment Type'],
      ['connectIps', 'ConnectIps'],
      ['esewa', 'Esewa'],
      ['imepay', 'imepay'],
      ['pravuBank', 'pravuBank'],
      ['globalBank', 'globalBank'],
      ['tms', 'tms'],
      ['khalti', 'khalti'],
      ['fromMyBank', 'From By Bank'],
      ['cash', 'Cash'],
      ['other', 'Other'],
    ]);
    // The option is chosen by its value, not by its label, and the value is what the body must
    // carry.
    await fillCreate({ date: '2026-01-05', amount: '2500.50', type: 'refund', paymentType: 'fromMyBank' });
    await userEvent.click(submitButton());
    await screen.findByTestId('elsewhere');
    // The empty note is left out of the body altogether, and the amount travels as the text typed,
    // with its final zero and no minus sign although the type is a refund.
    expect(sent).toEqual([
      { date: '2026-01-05', amount: '2500.50', type: 'refund', paymentType: 'fromMyBank' },
    ]);
    expect(notices()).toEqual(['Success']);
  });

  // The prefix depends on how the request failed. An error flag in a 200 reply gives "Error:",
  // while a failing status or a broken connection gives "Server Error:", with the message from the
  // body if there is one.
  it.each([
    [
      'a reply with error set',
      () => HttpResponse.json({ error: true, message: 'date is in the future', statusCode: 200 }),
      'Error: date is in the future',
    ],
    [
      'a refusal with a body',
      () =>
        HttpResponse.json({ error: true, message: 'amount is too large', statusCode: 400 }, { status: 400 }),
      'Server Error: amount is too large',
    ],
    ['no reply at all', () => HttpResponse.error(), 'Server Error: Network Error'],
  ])('on %s it says so and keeps the form', async (_case, answer, notice) => {
    capture('post', 'collaterals', answer);
    renderApp(<CollateralCreate />, { at: '/collaterals/create' });
    await fillCreate({ date: '2026-01-05', amount: '100', type: 'new', paymentType: 'cash' });
    await userEvent.type(screen.getByLabelText('Note'), 'first');
    await userEvent.click(submitButton());
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.queryByTestId('elsewhere')).toBeNull();
    // A number input reports its value as a number, hence 100 and not '100'.
    expect(screen.getByLabelText('Amount')).toHaveValue(100);
    expect(screen.getByLabelText('Note')).toHaveValue('first');
    expect(screen.getByLabelText('Payment Type')).toHaveValue('cash');
    expect(submitButton()).toBeEnabled();
  });

  it('disables "Submit" while the request runs, so a second press sends nothing', async () => {
    // Keeps the reply pending until release is called, which leaves time to look at the button
    // while the request runs.
    const answer = hold();
    const sent = capture('post', 'collaterals', async () => {
      await answer.held;
      // An error reply keeps the form on the screen, so the button can be seen enabled again; a
      // success would leave for the list.
      return HttpResponse.json({ error: true, message: 'no', statusCode: 200 });
    });
    renderApp(<CollateralCreate />, { at: '/collaterals/create' });
    await fillCreate({ date: '2026-01-05', amount: '100', type: 'new', paymentType: 'cash' });
    await userEvent.click(submitButton());
    await waitFor(() => expect(submitButton()).toBeDisabled());
    // user-event does not fire a click on a disabled button, so this press must not add a second
    // body.
    await userEvent.click(submitButton());
    answer.release();
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(sent).toHaveLength(1);
  });
});

describe('collateral edit', () => {
  it('shows the magnitude of a stored refund and sends the stored amount back untouched', async () => {
    serveStored();
    const sent = capture('patch', 'collaterals/4');
    renderApp(<CollateralEdit />, { at: '/collaterals/edit?id=4' });
    expect(screen.getByRole('heading', { name: 'Collateral Edit' })).toBeInTheDocument();
    // The fields fill only after the entry has loaded, so the test waits for the amount before
    // checking the rest. The stored -500 appears as 500.
    await waitFor(() => expect(screen.getByLabelText('Amount')).toHaveValue(500));
    expect(screen.getByLabelText('Date')).toHaveValue('2026-01-09');
    expect(screen.getByLabelText('Type')).toHaveValue('refund');
    // The name must match in full, so edit mode labels this type "Refund" where create mode says
    // "Refund From TMS".
    expect(screen.getByRole('option', { name: 'Refund' })).toBeInTheDocument();
    expect(screen.getByLabelText('Payment Type')).toHaveValue('tms');
    expect(screen.getByLabelText('Note')).toHaveValue('back from TMS');

    await userEvent.click(submitButton());
    await screen.findByTestId('elsewhere');
    // The id is text, as in the address, while the untouched amount goes back as the stored number
    // -500 and not as the 500 on display.
    expect(sent).toEqual([
      {
        id: '4',
        date: '2026-01-09',
        paymentType: 'tms',
        type: 'refund',
        amount: -500,
        note: 'back from TMS',
      },
    ]);
    expect(notices()).toEqual(['Success']);
  });

  it('sends a newly typed amount as typed', async () => {
    serveStored();
    const sent = capture('patch', 'collaterals/4');
    renderApp(<CollateralEdit />, { at: '/collaterals/edit?id=4' });
    // Typing has to wait for the stored entry, as values arriving later could replace the new
    // amount.
    await waitFor(() => expect(screen.getByLabelText('Amount')).toHaveValue(500));
    await userEvent.clear(screen.getByLabelText('Amount'));
    await userEvent.type(screen.getByLabelText('Amount'), '600');
    await userEvent.click(submitButton());
    await screen.findByTestId('elsewhere');
    // A typed amount is sent as text and without a sign, even though this entry is a refund.
    // toMatchObject ignores the other fields of the body.
    expect(sent).toMatchObject([{ id: '4', amount: '600' }]);
  });

  it('stays empty and silent when the entry cannot be read', async () => {
    mswServer.use(
      http.get(api('collaterals/4'), () =>
        HttpResponse.json({ error: true, message: 'Collateral not found', statusCode: 404 }, { status: 404 }),
      ),
    );
    renderApp(<CollateralEdit />, { at: '/collaterals/edit?id=4' });
    // A silent failure gives no event to wait for, so a fixed pause lets the 404 arrive before the
    // absence of any effect is checked.
    await delay(50);
    // An empty number input has the value null in this matcher, not an empty text.
    expect(screen.getByLabelText('Amount')).toHaveValue(null);
    expect(screen.getByLabelText('Type')).toHaveValue('');
    expect(notices()).toEqual([]);
  });
});
