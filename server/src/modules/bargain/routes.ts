import type { Feature } from '../../services.js'

/** Bargains. */
export const bargainFeature: Feature = () => {}
