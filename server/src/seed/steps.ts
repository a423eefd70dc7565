import { demoUsersStep } from './demo-users.js'
import { frameSettingsStep } from './frame-settings.js'
import type { SeedStep } from './types.js'

/** Run in this order on an empty database; each area appends its own step. */
export const seedSteps: SeedStep[] = [frameSettingsStep, demoUsersStep]
