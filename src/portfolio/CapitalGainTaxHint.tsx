import { useEffect, useRef, useState } from 'react';
import Button from 'react-bootstrap/Button';
import Form from 'react-bootstrap/Form';
import Modal from 'react-bootstrap/Modal';
import type { CapitalGainTaxHint as Hint, TransactionForm } from '../../contract';
import { isNepali, useAppSelector } from '../app/store';
import { getCapitalGainTaxHint } from '../service/entitlements';
import { hasNoValue } from './transactionRules';

// Offered until the service's schedule for the sale's date arrives.
const FALLBACK_RATES = ['5', '7.5'];

// The transaction screens speak the user's language; numbers stay in the digits the form uses.
const texts = {
  eng: {
    sold: 'Shares sold: ',
    none: 'none of these shares is held',
    allOver: (days: number) => `all held over ${days} days`,
    allNotOver: (days: number) => `all held ${days} days or less`,
    split: (over: number, days: number, notOver: number) => `${over} over ${days} days, ${notOver} not`,
    notHeld: (n: number) => `; ${n} not held on that date`,
    rate: (r: string) => ` (rate ${r}%)`,
    title: 'Capital gain tax',
    warning: (held: string, rate: string, chosen: string) =>
      `The shares this sale consumes are ${held}, so the rate is ${rate}%. You chose ${chosen}%.`,
    back: 'Change the rate',
    send: (chosen: string) => `Send at ${chosen}%`,
  },
  nep: {
    sold: 'बेचिएका शेयर: ',
    none: 'यी मध्ये कुनै शेयर राखिएको छैन',
    allOver: (days: number) => `सबै ${days} दिनभन्दा बढी राखिएका`,
    allNotOver: (days: number) => `सबै ${days} दिन वा सोभन्दा कम राखिएका`,
    split: (over: number, days: number, notOver: number) =>
      `${over} कित्ता ${days} दिनभन्दा बढी, ${notOver} कित्ता होइन`,
    notHeld: (n: number) => `; ${n} कित्ता त्यस मितिमा थिएन`,
    rate: (r: string) => ` (दर ${r}%)`,
    title: 'पुँजीगत लाभ कर',
    warning: (held: string, rate: string, chosen: string) =>
      `यो बिक्रीका शेयर ${held}, त्यसैले दर ${rate}% हो। तपाईंले ${chosen}% छान्नुभयो।`,
    back: 'दर बदल्नुहोस्',
    send: (chosen: string) => `${chosen}% मा पठाउनुहोस्`,
  },
};

/** "all held over 365 days", "all held 365 days or less", or "60 over 365 days, 40 not". */
export function holdingText(hint: Hint, nep = false): string {
  const t = nep ? texts.nep : texts.eng;
  const days = hint.overDays;
  let text: string;
  if (hint.heldOver === 0 && hint.heldNotOver === 0) text = t.none;
  else if (hint.heldNotOver === 0) text = t.allOver(days);
  else if (hint.heldOver === 0) text = t.allNotOver(days);
  else text = t.split(hint.heldOver, days, hint.heldNotOver);
  if (hint.notHeld > 0 && (hint.heldOver > 0 || hint.heldNotOver > 0)) text += t.notHeld(hint.notHeld);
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
  const nep = useAppSelector((s) => isNepali(s.settingColl.settingData));
  const t = nep ? texts.nep : texts.eng;
  return (
    <>
      {hint && (
        <Form.Text data-testid="capital-gain-tax-hint">
          {t.sold + holdingText(hint, nep)}
          {hint.rate ? t.rate(hint.rate) : ''}
        </Form.Text>
      )}
      <Modal show={pending !== null} onHide={() => answer(false)} backdrop="static" keyboard={false}>
        <Modal.Header>
          <Modal.Title as="h5">{t.title}</Modal.Title>
        </Modal.Header>
        <Modal.Body>
          {hint && pending && (
            <p className="mb-0">{t.warning(holdingText(hint, nep), hint.rate ?? '', pending.chosen)}</p>
          )}
        </Modal.Body>
        <Modal.Footer>
          <Button variant="secondary" onClick={() => answer(false)}>
            {t.back}
          </Button>
          <Button variant="warning" onClick={() => answer(true)}>
            {t.send(pending?.chosen ?? '')}
          </Button>
        </Modal.Footer>
      </Modal>
    </>
  );
}
