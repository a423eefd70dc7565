import type { Feature } from '../../services.js'

/** Group buying of goods. */
export const teamGoodsFeature: Feature = () => {}
