/*
 * Provides one form for both creating and editing a collateral entry. The mode decides whether a
 * stored record is loaded first, which service call sends the result, and a few labels.
 * `useEntryForm` holds the record, checks it against `collateralRules`, submits it and moves on to
 * the list. The amount needs extra care, because the field may show something other than the value
 * kept in the record.
 */
import { useState } from 'react';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { useSearchParams } from 'react-router';
import type { CollateralForm } from '../../../contract';
import { createCollateral, getCollateral, updateCollateral } from '../../service/collaterals';
import { collateralRules, PAYMENT_CHANNELS } from './collateralRules';
import { fieldText } from '../../ui/fieldText';
import { useEntryForm } from '../../ui/useEntryForm';
import { SubmitButton } from '../../ui/SubmitButton';
import { PortfolioLine } from '../../app/PortfolioSwitcher';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { T } from '../../i18n';
import { TextField, FormField } from '../../ui/FormField';

type Mode = 'create' | 'edit';

/** The magnitude of a stored amount, as the edit screen shows it. */
function magnitude(value: unknown): string {
  // Works on the text and not the number: "-2500.25" becomes "2500.25" with its digits untouched,
  // and text without a leading minus passes through.
  const shown = fieldText(value).trim();
  return shown.startsWith('-') ? shown.slice(1) : shown;
}

export function CollateralEntry({ mode }: { mode: Mode }) {
  const [searchParams] = useSearchParams();
  // `null` stands for create mode, whereas an edit address without an id gives an empty string, so
  // the two cases remain distinct.
  const editId = mode === 'edit' ? (searchParams.get('id') ?? '') : null;

  // Until the user types an amount, the field shows the stored one's magnitude while the
  // record keeps the stored value, so a refund goes back with its sign.
  const [amountTyped, setAmountTyped] = useState(false);

  const { form, set, busy, submit } = useEntryForm<CollateralForm>({
    start: {},
    loadKey: editId,
    // Copies only the fields this form handles, with the id taken from the address.
    load: async () => {
      const stored = (await getCollateral(editId ?? '')).data?.results;
      // Anything but a single record, an array included, counts as nothing loaded and leaves the
      // form without stored values.
      if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
      // A freshly loaded amount has not been typed by the user, so its sign is hidden again.
      setAmountTyped(false);
      return {
        id: editId ?? undefined,
        date: stored.date,
        paymentType: stored.paymentType,
        type: stored.type,
        amount: stored.amount,
        note: stored.note,
      };
    },
    rules: collateralRules,
    // An update needs no separate id, since the loaded record already carries it.
    send: (record: CollateralForm) => (mode === 'edit' ? updateCollateral(record) : createCollateral(record)),
    errorPrefix: 'Error: ',
    refusalPrefix: 'Server Error: ',
    successText: 'Success',
    then: '/collaterals',
  });

  // `noValidate` switches off the browser's own checks, leaving them to `collateralRules`.
  // Choosing the blank type stores `undefined`, while a blank payment type is kept as an empty
  // string.
  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">
          {mode === 'edit' ? 'Collateral Edit' : 'Collateral Create'}
        </ScreenHeading>
        <PortfolioLine inCard />
      </Card.Header>
      <Card.Body>
        <Form onSubmit={(e) => void submit(e)} autoComplete="off" noValidate>
          <TextField id="date" label="Date" type="date" value={form.date} onValue={(v) => set({ date: v })} />

          <FormField id="amount" label="Amount">
            <Form.Control
              type="number"
              value={amountTyped ? fieldText(form.amount) : magnitude(form.amount)}
              onChange={(e) => {
                // From the first keystroke the field must show the text exactly as entered;
                // otherwise a typed "-5" would appear as "5".
                setAmountTyped(true);
                set({ amount: e.target.value });
              }}
            />
          </FormField>

          <FormField id="type" label="Type">
            <Form.Select
              value={fieldText(form.type)}
              onChange={(e) => set({ type: e.target.value || undefined })}
            >
              <option value="">
                <T>Select Type</T>
              </option>
              <option value="new">
                <T>New</T>
              </option>
              <option value="refund">
                <T>{mode === 'edit' ? 'Refund' : 'Refund From TMS'}</T>
              </option>
            </Form.Select>
          </FormField>

          <FormField id="paymentType" label="Payment Type">
            <Form.Select
              value={fieldText(form.paymentType)}
              onChange={(e) => set({ paymentType: e.target.value })}
            >
              <option value="">
                <T>Select Payment Type</T>
              </option>
              {PAYMENT_CHANNELS.map((channel) => (
                <option key={channel.value} value={channel.value}>
                  <T>{channel.label}</T>
                </option>
              ))}
            </Form.Select>
          </FormField>

          <TextField
            id="note"
            label="Note"
            as="textarea"
            rows={3}
            value={form.note}
            onValue={(v) => set({ note: v })}
          />

          <SubmitButton busy={busy} />
        </Form>
      </Card.Body>
    </Card>
  );
}
