import type { Feature } from '../../services.js'

/** Messages. */
export const messageFeature: Feature = () => {}
