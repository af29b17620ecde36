export * from './decimal.js';
export * from './rates.js';
export * from './charges.js';
export * from './transaction.js';
export * from './holding.js';
