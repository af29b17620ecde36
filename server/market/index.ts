export * from './decimal';
export * from './rates';
export * from './charges';
export * from './transaction';
export * from './holding';
