/*
 * Builds the corporate action routes for the rights definition and exports them as a plugin.
 */
import { corporateActionRoutes } from './routes.js';
import { rights } from './resources.js';

export default corporateActionRoutes(rights);
