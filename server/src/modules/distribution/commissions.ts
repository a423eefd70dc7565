import type { Feature } from '../../services.js'

/** Distribution and commissions. */
export const commissionFeature: Feature = () => {}
