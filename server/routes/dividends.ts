/*
 * Builds the dividend routes from the dividends resource with the shared corporate action builder.
 */
import { corporateActionRoutes } from '../corporateActions/routes.js';
import { dividends } from '../corporateActions/resources.js';

export default corporateActionRoutes(dividends);
