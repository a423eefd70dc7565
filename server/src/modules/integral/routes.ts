import type { Feature } from '../../services.js'

/** The points mall. */
export const integralFeature: Feature = () => {}
