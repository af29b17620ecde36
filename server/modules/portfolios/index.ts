// What other modules use of the portfolios: the chosen portfolio of a request and its owner.
export {
  currentHousehold,
  currentLedger,
  currentPortfolio,
  householdOf,
  firstPortfolioOf,
  giveFirstPortfolio,
  ONE_PORTFOLIO,
  portfolioScope,
  portfolioUseOf,
  readsHousehold,
  readsPortfolio,
  writesPortfolio,
  type HouseholdLedgerInScope,
  type LedgerInScope,
} from './access.js';
export {
  ownerOf,
  ownersOf,
  ownPortfolioRows as ownPortfolioRecords,
  type PortfolioScope,
} from './store/portfolios.js';
export { grantsAbout } from './store/grants.js';
export { portfolioReaders, readersOf, visibleTo, type PortfolioReader } from './store/readers.js';
