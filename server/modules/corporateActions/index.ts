// What other modules use of the corporate actions.
export { dividendRecords, rightRecords } from './store/views.js';
