// What other modules use of the watch list.
export { watchlistRecords } from './store/watchlists.js';
