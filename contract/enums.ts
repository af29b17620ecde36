// Every closed list of words the wire carries, once: the schemas, the service's rules, the
// database's checks and the screens' pickers all read them from here.

export const TRANSACTION_TYPES = ['purchase', 'ipoPurchase', 'sales', 'bonus', 'bonusCash'] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** Whether a purchase's rate is already the WACC of the shares it books. */
export const YES_NO = ['yes', 'no'] as const;
/** A purchase paid from new money put up as collateral, or from collateral already held. */
export const PURCHASE_COLLATERAL = ['new', 'old'] as const;

export const COLLATERAL_TYPES = ['new', 'refund'] as const;
export type CollateralType = (typeof COLLATERAL_TYPES)[number];

/** How money reached or left the broker; the database's check lists the same words. */
export const PAYMENT_CHANNELS = [
  'connectIps',
  'esewa',
  'imepay',
  'pravuBank',
  'globalBank',
  'tms',
  'khalti',
  'fromMyBank',
  'cash',
  'other',
] as const;
export type CollateralPaymentType = (typeof PAYMENT_CHANNELS)[number];

export const LANGUAGES = ['eng', 'nep'] as const;
export type Language = (typeof LANGUAGES)[number];

export const AUCTION_TYPES = ['ordinary', 'promoter'] as const;
export type AuctionShareType = (typeof AUCTION_TYPES)[number];

/** The spans the value and returns charts offer. */
export const SERIES_RANGES = ['1M', '6M', '1Y', 'FY', 'lastFY', 'All'] as const;

export const NOTIFICATION_TYPES = ['news'] as const;
