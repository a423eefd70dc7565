import type { Feature } from '../../services.js'

/** The wallet. */
export const walletFeature: Feature = () => {}
