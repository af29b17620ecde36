/*
 * Applies the shared corporate action routes to the auctions resource.
 */
import { corporateActionRoutes } from './routes.js';
import { auctions } from './resources.js';

export default corporateActionRoutes(auctions);
