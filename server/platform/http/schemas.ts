// Request schemas every module shares, so a bound is the same on every route.
export { idParams, MAX_PAGE, pageOnlyQuery, pageQuery } from '../../../contract/wire.js';
