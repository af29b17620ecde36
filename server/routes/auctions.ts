/*
 * Builds the auction routes from the auctions resource with the shared corporate action builder.
 */
import { corporateActionRoutes } from '../corporateActions/routes.js';
import { auctions } from '../corporateActions/resources.js';

export default corporateActionRoutes(auctions);
