import { useEffect, useRef, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import Modal from 'react-bootstrap/Modal';
import type { CapitalGainTaxHint as Hint, TransactionForm } from '../../contract';
import { useBlockTexts, type BlockKey, type BlockTranslate } from '../i18n/blocks';
import { capitalGainTaxTexts } from './capitalGainTaxTexts';
import { getCapitalGainTaxHint } from '../service/entitlements';
import { hasNoValue } from './transactionRules';

// Offered until the service's schedule for the sale's date arrives.
const FALLBACK_RATES = ['5', '7.5'];

/** "all held over 365 days", "all held 365 days or less", or "60 over 365 days, 40 not". */
export function holdingText(hint: Hint, t: BlockTranslate<BlockKey<typeof capitalGainTaxTexts>>): string {
  const days = hint.overDays;
  let text: string;
  if (hint.heldOver === 0 && hint.heldNotOver === 0) text = t('cgt.none');
  else if (hint.heldNotOver === 0) text = t('cgt.allOver', { days });
  else if (hint.heldOver === 0) text = t('cgt.allNotOver', { days });
  else text = t('cgt.split', { over: hint.heldOver, days, notOver: hint.heldNotOver });
  if (hint.notHeld > 0 && (hint.heldOver > 0 || hint.heldNotOver > 0))
    text += t('cgt.notHeld', { count: hint.notHeld });
  return text;
}

interface Pending {
  chosen: string;
  resolve: (send: boolean) => void;
}

export interface CapitalGainTaxHintState {
  hint: Hint | null;
  rates: string[];
  /** Before a sale is sent: true to send, false when the user goes back to change the rate. */
  confirmRate: (form: TransactionForm) => Promise<boolean>;
  pending: Pending | null;
  answer: (send: boolean) => void;
}

/**
 * Asks how long the shares a sale consumes were held, whenever the sale's script, date or
 * quantity changes. On a new sale the rate that covers all of them is pre-selected, unless
 * the user has chosen one himself.
 */
export function useCapitalGainTaxHint(
  form: TransactionForm,
  set: (changes: Partial<TransactionForm>) => void,
  mode: 'create' | 'edit',
): CapitalGainTaxHintState {
  // The answer together with the question it answers, so a changed sale shows no stale hint.
  const [answered, setAnswered] = useState<{ key: string; hint: Hint | null } | null>(null);
  const [pending, setPending] = useState<Pending | null>(null);
  // The value this hook put into the form, so it never overrides the user's own choice.
  const preselected = useRef<string | undefined>(undefined);
  const asked = useRef(0);
  const { type, scriptId, date, qty, id, capitalGainTax } = form;
  const complete = type === 'sales' && !hasNoValue(scriptId) && !hasNoValue(date) && !hasNoValue(qty);
  const key = complete ? JSON.stringify([scriptId, date, qty, id]) : null;
  const hint = key !== null && answered?.key === key ? answered.hint : null;

  useEffect(() => {
    if (key === null) return;
    const ask = ++asked.current;
    getCapitalGainTaxHint({
      scriptId: Number(scriptId),
      date: String(date),
      qty: String(qty),
      ...(id === undefined ? {} : { id: String(id) }),
    })
      .then((reply) => {
        // Only the answer to the latest question counts.
        if (ask === asked.current) setAnswered({ key, hint: reply?.data ?? null });
      })
      // A hint that cannot be had leaves the form as it is.
      .catch(() => {
        if (ask === asked.current) setAnswered({ key, hint: null });
      });
    // The key stands for the four values it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const covering = hint?.rate ?? undefined;
  useEffect(() => {
    if (mode !== 'create') return;
    const untouched = hasNoValue(capitalGainTax) || capitalGainTax === preselected.current;
    if (!untouched || capitalGainTax === covering) return;
    preselected.current = covering;
    set({ capitalGainTax: covering });
    // `set` is a fresh function on every render of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covering, capitalGainTax, mode]);

  const confirmRate = (sent: TransactionForm): Promise<boolean> => {
    const chosen = String(sent.capitalGainTax ?? '');
    if (sent.type !== 'sales' || !hint?.rate || chosen === hint.rate) return Promise.resolve(true);
    return new Promise((resolve) => setPending({ chosen, resolve }));
  };

  const answer = (send: boolean) => {
    pending?.resolve(send);
    setPending(null);
  };

  return { hint, rates: hint?.rates.length ? hint.rates : FALLBACK_RATES, confirmRate, pending, answer };
}

/** The line under the tax rate, and the warning before a sale goes at another rate. */
export function CapitalGainTaxHint({ state }: { state: CapitalGainTaxHintState }) {
  const { hint, pending, answer } = state;
  const t = useBlockTexts(capitalGainTaxTexts);
  return (
    <>
      {hint && (
        <Form.Text data-testid="capital-gain-tax-hint">
          {t('cgt.sold') + holdingText(hint, t)}
          {hint.rate ? t('cgt.rate', { rate: hint.rate }) : ''}
        </Form.Text>
      )}
      <Modal show={pending !== null} onHide={() => answer(false)} backdrop="static" keyboard={false}>
        <Modal.Header>
          <Modal.Title as="h5">{t('cgt.title')}</Modal.Title>
        </Modal.Header>
        <Modal.Body>
          {hint && pending && (
            <p className="mb-0">
              {t('cgt.warning', {
                held: holdingText(hint, t),
                rate: hint.rate ?? '',
                chosen: pending.chosen,
              })}
            </p>
          )}
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={() => answer(false)}>
            {t('cgt.back')}
          </Button>
          <Button variant="warning" onClick={() => answer(true)}>
            {t('cgt.send', { chosen: pending?.chosen ?? '' })}
          </Button>
        </Modal.Footer>
      </Modal>
    </>
  );
}
