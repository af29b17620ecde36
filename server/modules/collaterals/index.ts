// What other modules use of the collaterals.
export { collateralCount, collateralRecords } from './store/collaterals.js';
