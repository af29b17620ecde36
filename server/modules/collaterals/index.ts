// What other modules use of the collaterals.
export { collateralRecords } from './store/collaterals.js';
