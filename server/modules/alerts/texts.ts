// What each alert says, in English and Nepali. The words are chosen at send time from the
// investor's language then, so a change of language reaches alerts still waiting.
import type { AlertKind } from '../../platform/db/schema.js';

import type { Language } from '../../../contract/enums.js';

/**
 * Passed on so that code rendering alerts, such as the delivery worker, can take the language type
 * from here with the functions that need it.
 */
export type { Language };

/**
 * What an alert about holdings is about: the portfolios (delivery leaves out those the reader can
 * no longer see), and their names for a reader who sees more than one. Alerts written before
 * portfolios have neither.
 */
export interface AboutPortfolios {
  /**
   * Not read by the texts, which look only at the names.
   */
  portfolioIds?: number[];
  portfolios?: string[];
}

/**
 * Maps each alert kind to the values its text needs. The worker parses these from stored JSON with
 * a cast and no check, so a renamed or newly required field must still cope with alerts queued in
 * the older shape.
 */
export interface AlertParams {
  news: { title: string; message: string; newsId: number; slug: string | null };
  bookClose: AboutPortfolios & {
    code: string;
    source: 'dividend' | 'right';
    bookCloseDate: string;
    days: number;
  };
  entitlement: AboutPortfolios & {
    code: string;
    kind: 'bonus' | 'cash' | 'rights';
    listDate: string;
    change: 'new' | 'changed';
    /**
     * In ten-thousandths of a share, read for bonus and rights. A null is written as 0 shares.
     */
    qtyUnits: number | null;
    /**
     * Read for cash only, and may be below zero when the tax on the bonus shares exceeds the cash.
     */
    amountPaisa: number | null;
    /** With several portfolios: each one's figures, in the order of `portfolios`. */
    each?: { qtyUnits: number | null; amountPaisa: number | null }[];
  };
  watchTarget: {
    code: string;
    side: 'purchase' | 'sales';
    /**
     * In rupees, unlike targetPaisa beside it: the texts print this one as it is and divide the
     * other by 100.
     */
    ltp: number;
    targetPaisa: number;
    priceDate: string | null;
  };
  rightsLastDay: AboutPortfolios & { code: string; endDate: string; ratio: string };
}

export interface Text {
  subject: string;
  body: string;
}

const NEPALI_DIGITS = '०१२३४५६७८९';
/**
 * Replaces ASCII digits only, so separators stay: "1.50" becomes "१.५०". Callers pass numbers and
 * dates through it, not script codes or portfolio names, which must keep their spelling.
 */
const nepaliDigits = (text: string) => text.replace(/\d/g, (d) => NEPALI_DIGITS[Number(d)]);

/**
 * Groups digits the Indian way: 12345678 paisa gives 1,23,456.78. A minus sign would be kept, so
 * callers that word a shortfall negate the amount first.
 */
function rupees(paisa: number): string {
  return (paisa / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * Four decimals are enough to show a single unit: 1 gives 0.0001, 15_000 gives 1.5 and 100_000
 * gives 10, without trailing zeros.
 */
function shares(units: number): string {
  return (units / 10_000).toLocaleString('en-IN', { maximumFractionDigits: 4 });
}

/**
 * Requires a text for every alert kind with that kind's own params, so a new kind does not compile
 * until both languages have one.
 */
type Texts = { [K in AlertKind]: (p: AlertParams[K]) => Text };

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`);
/**
 * Joins quoted names with commas and the given word before the last: three names give "Mine",
 * "Mother" and "Ram". One name stands alone, and an empty list gives an empty string.
 */
const listOf = (names: readonly string[], and: string) => {
  const q = quoted(names);
  return q.length <= 1 ? q.join('') : `${q.slice(0, -1).join(', ')} ${and} ${q[q.length - 1]}`;
};
// Named only for a reader who sees more than one portfolio; otherwise the text is as it always was.
const named = (p: AboutPortfolios) => (p.portfolios && p.portfolios.length > 0 ? p.portfolios : null);

type Figures = { qtyUnits: number | null; amountPaisa: number | null };

/** Each named portfolio with its own figures, when the alert is about several. */
function partsOf(
  p: AlertParams['entitlement'],
  names: readonly string[],
  whatOf: (f: Figures) => string,
): [string, string][] | null {
  // Names and figures are paired by position, so lists of different lengths cannot be matched
  // without risking a figure beside the wrong portfolio. Null makes the caller fall back to one
  // sentence with the alert's top-level figures.
  if (!p.each || p.each.length < 2 || p.each.length !== names.length) return null;
  const each = p.each;
  return quoted(names).map((n, i) => [n, whatOf(each[i])]);
}

const ENGLISH: Texts = {
  news: (p) => ({ subject: p.title, body: p.message }),
  bookClose: (p) => {
    const names = named(p);
    const opening = `The ${p.source === 'dividend' ? 'dividend' : 'rights issue'} of ${p.code} closes its book on ${p.bookCloseDate}. `;
    return {
      subject: `${p.code}: book close on ${p.bookCloseDate}`,
      body: names
        ? `${opening}${listOf(names, 'and')} ${names.length === 1 ? 'holds' : 'hold'} ${p.code}: what is held at the book close decides the entitlement.`
        : `${opening}You hold ${p.code}: what you hold at the book close decides what you are entitled to.`,
    };
  },
  entitlement: (p) => {
    // Takes bare figures so that it can word both the alert's own totals and one portfolio's entry
    // in each. For cash, -150 paisa reads as "Rs 1.50 short", while zero or null stays a dividend
    // of Rs 0.00.
    const whatOf = (f: Figures) =>
      p.kind === 'bonus'
        ? `${shares(f.qtyUnits ?? 0)} bonus shares`
        : p.kind === 'cash'
          ? (f.amountPaisa ?? 0) < 0
            ? // The bonus's tax is more than the cash: the holder owes the rest.
              `a cash part Rs ${rupees(-(f.amountPaisa ?? 0))} short of the tax on the bonus shares, to pay`
            : `a cash dividend of Rs ${rupees(f.amountPaisa ?? 0)}`
          : `${shares(f.qtyUnits ?? 0)} rights shares`;
    const what = whatOf(p);
    const names = named(p);
    const close = `(book close ${p.listDate})`;
    // Both outcomes return inside this block, so the wording after it is reached only when there
    // are no names to give.
    if (names) {
      const where = listOf(names, 'and');
      const parts = partsOf(p, names, whatOf);
      if (p.change === 'new')
        return {
          subject: `${p.code}: new entitlement in ${where}`,
          body: parts
            ? `New entitlement of ${p.code} ${close}: ${parts.map(([n, w]) => `${n} ${w}`).join(', ')}.`
            : `${where} is entitled to ${what} of ${p.code} ${close}.`,
        };
      return {
        subject: `${p.code}: entitlement changed in ${where}`,
        body: parts
          ? `The entitlement of ${p.code} ${close} changed: ${parts.map(([n, w]) => `${n} now ${w}`).join(', ')}.`
          : `The entitlement of ${where} to ${p.code} ${close} changed: now ${what}.`,
      };
    }
    return p.change === 'new'
      ? {
          subject: `${p.code}: new entitlement`,
          body: `You are entitled to ${what} of ${p.code} (book close ${p.listDate}).`,
        }
      : {
          subject: `${p.code}: entitlement changed`,
          body: `Your entitlement of ${p.code} (book close ${p.listDate}) changed: now ${what}.`,
        };
  },
  // The date in brackets is dropped when the price has none.
  watchTarget: (p) => ({
    subject: `${p.code} reached your ${p.side === 'purchase' ? 'purchase' : 'sales'} target`,
    body:
      `${p.code} is at Rs ${p.ltp.toFixed(2)}${p.priceDate ? ` (${p.priceDate})` : ''}; your ` +
      `${p.side === 'purchase' ? 'purchase' : 'sales'} target is Rs ${rupees(p.targetPaisa)}.`,
  }),
  rightsLastDay: (p) => {
    const names = named(p);
    return {
      subject: `${p.code}: rights subscription closes on ${p.endDate}`,
      body:
        `The last day to subscribe to the rights issue of ${p.code} (${p.ratio}) is ${p.endDate}` +
        (names ? `, for ${listOf(names, 'and')}.` : '.'),
    };
  },
};

/**
 * Follows the same branches as the English table, so a change to a condition there is needed here
 * too. Numbers and dates get Nepali digits; codes, names and the rights ratio are printed as
 * given.
 */
const NEPALI: Texts = {
  news: (p) => ({ subject: p.title, body: p.message }),
  bookClose: (p) => {
    const names = named(p);
    const opening = `${p.code} को ${p.source === 'dividend' ? 'लाभांश' : 'हकप्रद सेयर'}को बुक क्लोज ${nepaliDigits(p.bookCloseDate)} मा हुन्छ। `;
    return {
      subject: `${p.code}: ${nepaliDigits(p.bookCloseDate)} मा बुक क्लोज`,
      body: names
        ? `${opening}${listOf(names, 'र')} मा ${p.code} छ: बुक क्लोजमा भएको सेयरले हक निर्धारण गर्छ।`
        : `${opening}तपाईंसँग ${p.code} छ: बुक क्लोजमा तपाईंसँग भएको सेयरले तपाईंको हक निर्धारण गर्छ।`,
    };
  },
  entitlement: (p) => {
    // The new-entitlement sentences attach को directly to this phrase, so it must not end in a
    // space or punctuation mark.
    const whatOf = (f: Figures) =>
      p.kind === 'bonus'
        ? `${nepaliDigits(shares(f.qtyUnits ?? 0))} बोनस सेयर`
        : p.kind === 'cash'
          ? (f.amountPaisa ?? 0) < 0
            ? `बोनस सेयरको करभन्दा रु ${nepaliDigits(rupees(-(f.amountPaisa ?? 0)))} कम नगद (तिर्नुपर्ने)`
            : `रु ${nepaliDigits(rupees(f.amountPaisa ?? 0))} नगद लाभांश`
          : `${nepaliDigits(shares(f.qtyUnits ?? 0))} हकप्रद सेयर`;
    const what = whatOf(p);
    // Only the date, unlike the English constant of the same name: the sentences here supply the
    // brackets and label themselves.
    const close = nepaliDigits(p.listDate);
    const names = named(p);
    if (names) {
      const where = listOf(names, 'र');
      const parts = partsOf(p, names, whatOf);
      if (p.change === 'new')
        return {
          subject: `${p.code}: ${where} मा नयाँ हक`,
          body: parts
            ? `${p.code} को नयाँ हक (बुक क्लोज ${close}): ${parts.map(([n, w]) => `${n} ${w}`).join(', ')}।`
            : `${where} ${p.code} को ${what}को हकदार छ (बुक क्लोज ${close})।`,
        };
      return {
        subject: `${p.code}: ${where} मा हक परिवर्तन भयो`,
        body: parts
          ? `${p.code} को हक (बुक क्लोज ${close}) परिवर्तन भयो: ${parts.map(([n, w]) => `${n} मा अब ${w}`).join(', ')}।`
          : `${where} मा ${p.code} को हक (बुक क्लोज ${close}) परिवर्तन भयो: अब ${what}।`,
      };
    }
    return p.change === 'new'
      ? { subject: `${p.code}: नयाँ हक`, body: `तपाईं ${p.code} को ${what}को हकदार हुनुहुन्छ (बुक क्लोज ${close})।` }
      : {
          subject: `${p.code}: हक परिवर्तन भयो`,
          body: `${p.code} मा तपाईंको हक (बुक क्लोज ${close}) परिवर्तन भयो: अब ${what}।`,
        };
  },
  watchTarget: (p) => {
    const side = p.side === 'purchase' ? 'खरिद' : 'बिक्री';
    return {
      subject: `${p.code} तपाईंको ${side} लक्ष्यमा पुग्यो`,
      body:
        `${p.code} को मूल्य रु ${nepaliDigits(p.ltp.toFixed(2))}${p.priceDate ? ` (${nepaliDigits(p.priceDate)})` : ''} छ; ` +
        `तपाईंको ${side} लक्ष्य रु ${nepaliDigits(rupees(p.targetPaisa))} हो।`,
    };
  },
  rightsLastDay: (p) => {
    const names = named(p);
    return {
      subject: `${p.code}: हकप्रद सेयर भर्ने अन्तिम दिन ${nepaliDigits(p.endDate)}`,
      body:
        `${p.code} को हकप्रद सेयर (${p.ratio}) भर्ने अन्तिम दिन ${nepaliDigits(p.endDate)} हो` +
        (names ? ` (${listOf(names, 'र')} का लागि)।` : '।'),
    };
  },
};

/**
 * The type parameter ties params to kind, so a caller cannot pass one kind's values with another's
 * name. The result depends only on the arguments, which lets the worker render an alert once for
 * the mail and again for the push.
 */
export function alertText<K extends AlertKind>(kind: K, params: AlertParams[K], language: Language): Text {
  return (language === 'nep' ? NEPALI : ENGLISH)[kind](params);
}

/**
 * The lines around the alerts in a mail. Both languages need the same keys, because mailText picks
 * one set by language and calls it blindly.
 */
const FRAME = {
  eng: {
    greeting: (name: string) => `Hello ${name},`,
    digestSubject: (count: number) => `Tolvana: ${count} alert${count === 1 ? '' : 's'} today`,
    seeAll: (url: string) => `Your alerts and how they reach you: ${url}`,
    unsubscribe: (url: string) => `Stop alert e-mails: ${url}`,
  },
  nep: {
    greeting: (name: string) => `नमस्ते ${name},`,
    digestSubject: (count: number) => `Tolvana: आजका ${nepaliDigits(String(count))} सूचना`,
    seeAll: (url: string) => `तपाईंका सूचना र ती कसरी आउँछन्: ${url}`,
    unsubscribe: (url: string) => `सूचना इमेल बन्द गर्नुहोस्: ${url}`,
  },
} as const;

/** One mail: a single alert, or the day's digest of several. */
export function mailText(
  language: Language,
  name: string,
  items: readonly Text[],
  links: { alerts: string; unsubscribe: string },
): Text {
  const frame = FRAME[language];
  // Decided by the number of items, not by the investor's digest setting: a digest day with one
  // alert goes out under that alert's own subject, without a bullet.
  const single = items.length === 1;
  const parts = single ? [items[0].body] : items.map((t) => `• ${t.subject}\n  ${t.body}`);
  // The worker's push takes only the subject from this result and passes empty links, so the
  // subject must not come to depend on them.
  return {
    subject: single ? items[0].subject : frame.digestSubject(items.length),
    body: [
      frame.greeting(name),
      '',
      ...parts,
      '',
      frame.seeAll(links.alerts),
      frame.unsubscribe(links.unsubscribe),
    ].join('\n'),
  };
}
