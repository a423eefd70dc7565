import type { Feature } from '../../services.js'

/** Flash sales. */
export const seckillFeature: Feature = () => {}
