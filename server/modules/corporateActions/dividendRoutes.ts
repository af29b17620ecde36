/*
 * Builds the dividend routes by handing the dividends definition to corporateActionRoutes.
 */
import { corporateActionRoutes } from './routes.js';
import { dividends } from './resources.js';

export default corporateActionRoutes(dividends);
