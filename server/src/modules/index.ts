import type { Feature, RoutePlugin } from '../services.js'
import { cartFeature } from './cart/routes.js'
import { distributionFeature } from './distribution/routes.js'
import { launchFeature } from './launch/routes.js'
import { userFeature } from './user/routes.js'

/** Every area that implements operations; a new area adds itself here. */
export const features: Feature[] = [launchFeature, userFeature, cartFeature, distributionFeature]

/** Areas with routes of their own beyond the catalogue add their plugin here. */
export const routePlugins: RoutePlugin[] = []
