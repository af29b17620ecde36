// What other modules use of the catalogue: the one lookup of a script by code, the check that
// ids name listed scripts, and the view of a script's figures to join their rows to.
export { scriptByCode, scriptCode, scriptFigures, unknownScripts } from './store/scripts.js';
