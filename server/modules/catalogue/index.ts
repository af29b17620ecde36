// What other modules use of the catalogue: the one lookup of a script by code, the check that
// ids name listed scripts, the view of a script's figures to join their rows to, and closes.
export {
  demoScriptIds,
  scriptByCode,
  scriptCode,
  scriptFigures,
  scriptIdsByCode,
  scriptNames,
  unknownScripts,
} from './store/scripts.js';
export { closingPrices } from './store/scriptPrices.js';
export { DEMO_SCRIPTS, demoPriceHistory, loadDemoMarket } from './demoMarket.js';
