import type { Feature } from '../../services.js'

/** The lucky draw and daily sign-in. */
export const luckyDrawFeature: Feature = () => {}
