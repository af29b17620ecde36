/*
 * Draws the one form that both adds and edits a transaction. `useEntryForm` holds the field values
 * and runs the submit, while the callbacks given to it here supply the loading, rules, defaults,
 * confirmation and service call, with `mode` choosing between the two uses. Inputs write back
 * through `set`, and the chosen type decides which fields are drawn. For a sale, loading the
 * record or changing its date or script also asks the service for a WACC hint, which reaches the
 * caption alone and stays out of the form values.
 */
import { useState } from 'react';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Select from 'react-select';
import { useSearchParams } from 'react-router';
import type { ScriptOption, ServiceReply, TransactionForm } from '../../contract';
import { useAppSelector } from '../app/store';
import { BsDateInput } from '../app/DateWithBs';
import { failureReplyMessage } from '../service/failure';
import { createTransaction, getTransaction, getWaccHint, updateTransaction } from '../service/transactions';
import { notifyError } from '../ui/notices';
import { SubmitButton } from '../ui/SubmitButton';
import { useEntryForm } from '../ui/useEntryForm';
import { formFromRecord, prefilledForm } from './transactionForm';
import { hasNoValue, isTransactionType, transactionRuleSets, withDefaults } from './transactionRules';
import { transactionTexts, typeLabels } from './transactionTexts';
import { fieldText } from '../ui/fieldText';
import { CapitalGainTaxHint, useCapitalGainTaxHint } from './CapitalGainTaxHint';
import { PortfolioLine } from '../app/PortfolioSwitcher';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T, useAnyText, useLanguage } from '../i18n';

type Mode = 'create' | 'edit';

/** A refusal that came with a reply body is never silent on this form. */
function notifyRefusal(error: unknown, tx: (text: string) => string): boolean {
  const message = failureReplyMessage(error);
  // False means there was no message to show, so nothing was notified. Both callers here drop the
  // result: a failed hint or load without a message adds no notice of its own from this function.
  if (message === undefined) return false;
  notifyError(`${tx('Server Validation: ')}${tx(message)}`);
  return true;
}

/**
 * A reply can be a refusal although the request itself succeeded. Either a truthy `error` or a
 * numeric status outside 200 to 299 is enough: `{ error: false, statusCode: '404' }` is refused,
 * as the text becomes 404. A missing `statusCode` becomes NaN, fails the finite test and leaves
 * the decision to `error`.
 */
function isRefusal(reply: ServiceReply): boolean {
  const status = Number(reply.statusCode);
  return Boolean(reply.error) || (Number.isFinite(status) && (status < 200 || status > 299));
}

/**
 * Create mode starts from the search parameters; edit mode starts empty and waits for `load` to
 * fill the form.
 */
export function TransactionEntry({ mode }: { mode: Mode }) {
  // The language in force, which switches once its texts and face are at hand.
  const nep = useLanguage() === 'nep';
  const scriptData = useAppSelector((s) => s.scriptColl.scriptData);
  const t = transactionTexts(nep);
  const tx = useAnyText();
  const [searchParams] = useSearchParams();
  // Null stands for create mode only. An edit address without `id` gives an empty string instead,
  // so `loadKey` still tells the two modes apart.
  const editId = mode === 'edit' ? (searchParams.get('id') ?? '') : null;

  // Keeps the last answer: a lookup that is skipped, or fails, or comes back without `wacc`,
  // leaves the earlier value in the caption.
  const [hint, setHint] = useState<unknown>(0);
  // The option picked by hand, which wins over the one looked up by `form.scriptId`. It stays null
  // for a loaded or prefilled form, so that the lookup applies there.
  const [picked, setPicked] = useState<ScriptOption | null>(null);

  // Only the caption shows the hint; the user types waccRate himself.
  const askHint = (scriptId: unknown, date: unknown) => {
    // Without both there is nothing to ask about.
    if (hasNoValue(scriptId) || hasNoValue(date)) return;
    // The promise is not returned, so neither loading a record nor editing a field waits for the
    // hint.
    getWaccHint({ scriptId: Number(scriptId), date: String(date) })
      .then((reply) => {
        if (reply?.data && 'wacc' in reply.data) setHint(reply.data.wacc);
      })
      .catch((error: unknown) => notifyRefusal(error, tx));
  };

  const { form, set, busy, submit } = useEntryForm<TransactionForm>({
    start: mode === 'create' ? prefilledForm(searchParams) : {},
    loadKey: editId,
    load: async () => {
      try {
        const record = (await getTransaction(editId ?? '')).data?.results;
        // An empty or malformed answer ends here, before its `type` is read.
        if (!record || typeof record !== 'object') return undefined;
        // Takes script and date from the record because the form does not hold them yet while
        // `load` is still running.
        if (record.type === 'sales') askHint(record.scriptId, record.date);
        return formFromRecord(editId ?? '', record);
      } catch (error) {
        notifyRefusal(error, tx);
        return undefined;
      }
    },
    // Without a type there is no rule set, and nothing is sent.
    rules: (f) => (isTransactionType(f.type) ? transactionRuleSets[f.type] : null),
    prepare: withDefaults,
    // A sale at another rate than its shares' holding period asks first.
    confirm: (record: TransactionForm) => taxHint.confirmRate(record),
    // `mode` alone picks the call. Whatever the service replies is then judged by `isRefusal`, so
    // a reply that resolves is not yet a success.
    send: (record: TransactionForm) =>
      mode === 'edit' ? updateTransaction(record) : createTransaction(record),
    refused: isRefusal,
    errorPrefix: 'Server Validation: ',
    // No reply at all would otherwise leave the user believing the entry was saved.
    noReplyPrefix: 'Server: ',
    noReplyText: 'Server: the service gave no reply',
    successText: 'Server: success',
    then: '/transactions',
  });
  // Must follow `useEntryForm`, whose `form` and `set` it needs. `confirm` above still can name
  // `taxHint`, because its arrow reads the variable only when called; calling it during the hook
  // itself would hit an uninitialised constant.
  const taxHint = useCapitalGainTaxHint(form, set, mode);

  // Serves both the plain date input and `BsDateInput`, so either one renews the hint. The new
  // date is handed to `askHint` directly, as `form` is the value of this render: moving from
  // 2024-01-01 to 2024-02-03 must ask about the latter.
  const changeDate = (date: string) => {
    set({ date });
    if (form.type === 'sales') askHint(form.scriptId, date);
  };

  const changeScript = (option: ScriptOption | null) => {
    setPicked(option);
    // A null option touches `picked` only. The form keeps its `scriptId`, and the select falls
    // back to the script with that id.
    if (!option) return;
    // The label is shown beside the company caption: an option named Abc with code abc gives "Abc
    // (abc)".
    set({ scriptId: option.value, label: `${option.name} (${option.code})` });
    if (form.type === 'sales') askHint(option.value, form.date);
  };

  // Decides the groups drawn below. With no type chosen, date, script, quantity and comment still
  // show, because quantity is hidden for `bonusCash` alone. Two groups use the control id `rate`,
  // one for sales and one for the purchase types; their conditions exclude each other, which keeps
  // the id unique on the page.
  const type = form.type;

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">{mode === 'edit' ? t.editTitle : t.createTitle}</ScreenHeading>
        <PortfolioLine inCard />
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} noValidate>
          <Form.Group className="mb-3" controlId="type">
            <Form.Label>{t.type}</Form.Label>
            <Form.Select
              value={fieldText(type)}
              onChange={(e) => set({ type: (e.target.value || undefined) as TransactionForm['type'] })}
            >
              <option value="">{t.typePrompt}</option>
              {typeLabels.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {nep ? entry.nep : entry.eng}
                </option>
              ))}
            </Form.Select>
          </Form.Group>

          <Form.Group className="mb-3" controlId="date">
            <Form.Label>{t.date}</Form.Label>
            <Form.Control
              type="date"
              value={fieldText(form.date)}
              onChange={(e) => changeDate(e.target.value)}
            />
            <BsDateInput id="dateBs" ad={fieldText(form.date)} onAd={changeDate} />
          </Form.Group>

          <Form.Group className="mb-3">
            <Form.Label htmlFor="script">{`${t.company} ${form.label ?? ''}`}</Form.Label>
            <Select<ScriptOption>
              inputId="script"
              options={scriptData ?? []}
              // A prefilled form names its script by id; the catalogue may arrive after it.
              value={picked ?? scriptData?.find((o) => o.value === form.scriptId) ?? null}
              onChange={changeScript}
              isSearchable
              placeholder=""
            />
          </Form.Group>

          {type === 'purchase' && (
            <Form.Group className="mb-3" controlId="collateralType">
              <Form.Label>{t.collateralType}</Form.Label>
              <Form.Select
                value={fieldText(form.collateralType)}
                onChange={(e) => set({ collateralType: e.target.value || undefined })}
              >
                <option value="">{t.collateralPrompt}</option>
                <option value="new">{t.collateralNew}</option>
                <option value="old">{t.collateralOld}</option>
              </Form.Select>
            </Form.Group>
          )}

          {type === 'sales' && (
            <>
              <Form.Group className="mb-3" controlId="capitalGainTax">
                <Form.Label>{t.capitalGainTax}</Form.Label>
                <Form.Select
                  value={fieldText(form.capitalGainTax)}
                  onChange={(e) => set({ capitalGainTax: e.target.value || undefined })}
                >
                  <option value="">
                    <T>Select Capital Gain Tax</T>
                  </option>
                  {taxHint.rates.map((rate) => (
                    <option key={rate} value={rate}>{`${rate}%`}</option>
                  ))}
                </Form.Select>
                <CapitalGainTaxHint state={taxHint} />
              </Form.Group>
              <Form.Group className="mb-3" controlId="waccRate">
                <Form.Label>{`${t.waccRate} (${fieldText(hint)})`}</Form.Label>
                <Form.Control
                  value={fieldText(form.waccRate)}
                  onChange={(e) => set({ waccRate: e.target.value })}
                />
              </Form.Group>
              <Form.Group className="mb-3" controlId="rate">
                <Form.Label>{t.salesRate}</Form.Label>
                <Form.Control value={fieldText(form.rate)} onChange={(e) => set({ rate: e.target.value })} />
              </Form.Group>
            </>
          )}

          {type !== 'bonusCash' && (
            <Form.Group className="mb-3" controlId="qty">
              <Form.Label>{t.qty}</Form.Label>
              <Form.Control value={fieldText(form.qty)} onChange={(e) => set({ qty: e.target.value })} />
            </Form.Group>
          )}

          {(type === 'ipoPurchase' || type === 'purchase') && (
            <Form.Group className="mb-3" controlId="rate">
              <Form.Label>{t.purchaseRate}</Form.Label>
              <Form.Control value={fieldText(form.rate)} onChange={(e) => set({ rate: e.target.value })} />
            </Form.Group>
          )}

          {type === 'purchase' && (
            <Form.Group className="mb-3" controlId="isRateWaccCalculated">
              <Form.Label>{t.isRateWaccCalculated}</Form.Label>
              <Form.Select
                value={fieldText(form.isRateWaccCalculated)}
                onChange={(e) => set({ isRateWaccCalculated: e.target.value || undefined })}
              >
                <option value="">{t.isRateWaccCalculatedPrompt}</option>
                <option value="no">छैन</option>
                <option value="yes">छ</option>
              </Form.Select>
            </Form.Group>
          )}

          {type === 'bonusCash' && (
            <Form.Group className="mb-3" controlId="bonusCashAmt">
              <Form.Label>{t.bonusCashAmt}</Form.Label>
              <Form.Control
                value={fieldText(form.bonusCashAmt)}
                onChange={(e) => set({ bonusCashAmt: e.target.value })}
              />
            </Form.Group>
          )}

          <Form.Group className="mb-3" controlId="comment">
            <Form.Label>{t.comment}</Form.Label>
            <Form.Control
              as="textarea"
              rows={3}
              value={fieldText(form.comment)}
              onChange={(e) => set({ comment: e.target.value })}
            />
          </Form.Group>

          <SubmitButton busy={busy} />
        </Form>
      </Card.Body>
    </Card>
  );
}
