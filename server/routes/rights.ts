/*
 * Builds the rights routes from the rights resource with the shared corporate action builder.
 */
import { corporateActionRoutes } from '../corporateActions/routes.js';
import { rights } from '../corporateActions/resources.js';

export default corporateActionRoutes(rights);
