/*
 * Holds the wording of the transaction screens in two languages and hands out one whole set at a
 * time. The English object is the model: its shape becomes the type that the Nepali one must fill,
 * so a text added to one has to be added to the other before the code compiles. The type list
 * works differently, with both labels in each entry for the caller to choose from, and its array
 * order is the order of the list.
 */
import type { TransactionType } from '../../contract';

/** Every text of the transaction screens, English and Nepali. */
const english = {
  createTitle: 'Transaction Create',
  editTitle: 'Transaction Edit',
  type: 'Type*',
  typePrompt: 'Select Type*',
  date: 'Date*',
  company: 'Company*',
  collateralType: 'Collateral(investment) Type**',
  collateralPrompt: 'Select Collateral Type*',
  collateralNew: 'New Investment',
  collateralOld: 'Reinvestment',
  capitalGainTax: 'Capital Gain Tax*',
  waccRate: 'Purchase(WACC) Rate*',
  salesRate: 'Sales Rate*',
  qty: 'Qty*',
  purchaseRate: 'Purchase Rate*',
  isRateWaccCalculated: 'Is Purchase Rate WACC Calculated ?*',
  isRateWaccCalculatedPrompt: 'Select this',
  bonusCashAmt: 'Bonus Cash Amount*',
  comment: 'Note',
  newTransaction: 'New Transaction',
  importAny: 'Import any file',
  listLabel: 'Transactions',
  empty: 'No transactions yet — add one or import a file.',
  emptyFiltered: 'No transactions of this script — clear the code to see all.',
};

/**
 * Without `as const` each text is typed as plain string, which is what lets the Nepali wording fit
 * the same type.
 */
export type TransactionTexts = typeof english;

const nepali: TransactionTexts = {
  createTitle: 'नया कारोबार',
  editTitle: 'कारोबार सचौने',
  type: 'प्रकार*',
  typePrompt: 'छान्नुहोस् प्रकार*',
  date: 'मिति*',
  company: 'कम्पनी*',
  collateralType: 'लगानीको प्रकार *',
  collateralPrompt: 'छान्नुहोस् लगानीको प्रकार *',
  collateralNew: 'नयाँ लगानी',
  collateralOld: 'पुन: लगानी',
  capitalGainTax: 'पुँजीगत लाभ कर*',
  waccRate: 'खरिद दर(WACC)*',
  salesRate: 'बिक्री दर*',
  qty: 'कति कित्ता? *',
  purchaseRate: 'खरीद दर *',
  isRateWaccCalculated: 'के खरिद दर WACC गणना गरिएको छ?*',
  isRateWaccCalculatedPrompt: 'छान्नुहोस्',
  bonusCashAmt: 'बोनस नगद रकम*',
  comment: 'नोट',
  newTransaction: 'नया कारोबार',
  importAny: 'जुनसुकै फाइल आयात',
  listLabel: 'कारोबारहरू',
  empty: 'अहिलेसम्म कुनै कारोबार छैन — एउटा थप्नुहोस् वा फाइल आयात गर्नुहोस्।',
  emptyFiltered: 'यो स्क्रिप्टको कुनै कारोबार छैन — सबै हेर्न कोड हटाउनुहोस्।',
};

/**
 * Returns the shared object itself, not a copy, so callers must not change it; repeated calls give
 * the same reference.
 */
export function transactionTexts(nep: boolean): TransactionTexts {
  return nep ? nepali : english;
}

/** The type list in its order, with both labels. */
export const typeLabels: { value: TransactionType; eng: string; nep: string }[] = [
  { value: 'purchase', eng: 'Purchase', nep: 'खरिद' },
  { value: 'ipoPurchase', eng: 'Ipo Purchase', nep: 'IPO खरिद' },
  { value: 'sales', eng: 'Sales', nep: 'बिक्री' },
  { value: 'bonus', eng: 'Bonus Share', nep: 'बोनस शेयर' },
  { value: 'bonusCash', eng: 'Bonus Cash', nep: 'बोनस नगद' },
];
