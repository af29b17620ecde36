import { capitalGainTax, tradeCharges } from './charges.js';
import { amountPaisa, perSharePaisa, RATE_SCALE } from './decimal.js';

import type { TransactionType } from '../../contract/enums.js';

export { TRANSACTION_TYPES, type TransactionType } from '../../contract/enums.js';

/** Face value at which the depository costs bonus shares, per share. */
export const BONUS_FACE_VALUE = 100n * RATE_SCALE;

/** What one transaction states, already read and checked. Only the fields of its type count. */
export interface TransactionEntry {
  type: TransactionType;
  date: string;
  /** Shares in 1/10000 units, positive; ignored for bonusCash. */
  qtyUnits: number;
  /** Rate as entered, scaled by 1e8 (purchase, ipoPurchase, sales). */
  rate: bigint;
  /** purchase only: the entered rate is already a WACC rate, so no charges apply. */
  rateIsWacc: boolean;
  /** sales only: "5" or "7.5". */
  capitalGainTax: string;
  /** sales only: the cost rate the sale is set against, scaled by 1e8. */
  waccRate: bigint;
  /**
   * sales only: the cost of the shares sold in paisa when it is known exactly (total cost held
   * × qty sold ÷ qty held); otherwise `waccRate` × qty.
   */
  costPaisa?: number;
  /** bonusCash only, in paisa. */
  bonusCash: number;
}

/** The figures the ledger stores for a transaction; money in paisa. */
export interface PricedTransaction {
  /** Signed: sales negative, bonusCash 0. */
  qtyUnits: number;
  grossPrice: number;
  price: number;
  brkComission: number;
  nepComission: number;
  sebComission: number;
  sebonFee: number;
  dpCharge: number;
  capitalGainTaxAmount: number;
  profit: number;
  /** Effective rate per share after charges (before tax on a sale), rounded to the paisa. */
  ratePaisa: number;
}

const NO_CHARGES = { brkComission: 0, nepComission: 0, sebComission: 0, sebonFee: 0, dpCharge: 0 };

export function priceTransaction(e: TransactionEntry): PricedTransaction {
  switch (e.type) {
    case 'purchase': {
      const amount = amountPaisa(e.qtyUnits, e.rate);
      if (e.rateIsWacc) {
        return {
          qtyUnits: e.qtyUnits,
          grossPrice: amount,
          price: amount,
          ...NO_CHARGES,
          capitalGainTaxAmount: 0,
          profit: 0,
          ratePaisa: perSharePaisa(amount, e.qtyUnits),
        };
      }
      const c = tradeCharges(amount, e.date);
      const price = amount + c.total;
      return {
        qtyUnits: e.qtyUnits,
        grossPrice: amount,
        price,
        brkComission: c.brkComission,
        nepComission: c.nepComission,
        sebComission: c.sebComission,
        sebonFee: c.sebonFee,
        dpCharge: c.dpCharge,
        capitalGainTaxAmount: 0,
        profit: 0,
        ratePaisa: perSharePaisa(price, e.qtyUnits),
      };
    }
    case 'ipoPurchase':
    case 'bonus': {
      const amount = amountPaisa(e.qtyUnits, e.type === 'bonus' ? BONUS_FACE_VALUE : e.rate);
      return {
        qtyUnits: e.qtyUnits,
        grossPrice: amount,
        price: amount,
        ...NO_CHARGES,
        capitalGainTaxAmount: 0,
        profit: 0,
        ratePaisa: perSharePaisa(amount, e.qtyUnits),
      };
    }
    case 'sales': {
      const amount = amountPaisa(e.qtyUnits, e.rate);
      const c = tradeCharges(amount, e.date);
      const net = amount - c.total;
      const cost = e.costPaisa ?? amountPaisa(e.qtyUnits, e.waccRate);
      const gain = net - cost;
      const tax = capitalGainTax(gain, e.capitalGainTax);
      return {
        qtyUnits: -e.qtyUnits,
        grossPrice: amount,
        price: net - tax,
        brkComission: c.brkComission,
        nepComission: c.nepComission,
        sebComission: c.sebComission,
        sebonFee: c.sebonFee,
        dpCharge: c.dpCharge,
        capitalGainTaxAmount: tax,
        profit: gain - tax,
        ratePaisa: perSharePaisa(net, e.qtyUnits),
      };
    }
    case 'bonusCash':
      return {
        qtyUnits: 0,
        grossPrice: e.bonusCash,
        price: e.bonusCash,
        ...NO_CHARGES,
        capitalGainTaxAmount: 0,
        profit: 0,
        ratePaisa: 0,
      };
  }
}
