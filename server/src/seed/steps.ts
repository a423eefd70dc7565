import { demoUsersStep } from './demo-users.js'
import { frameSettingsStep } from './frame-settings.js'
import { testPapersStep } from './test-papers.js'
import type { SeedStep } from './types.js'
import { demoNoticesStep } from '../modules/account/demo-notices.js'
import { courseSeedStep } from '../modules/course/seed.js'
import { homeSeedStep } from '../modules/home/seed.js'
import { offlineSeedStep } from '../modules/offline/seed.js'
import { teamSeedStep } from '../modules/team/seed.js'
import { goodsSeedStep } from '../modules/goods/seed.js'
import { couponSeedStep } from '../modules/coupon/seed.js'
import { articleSeedStep } from '../modules/article/seed.js'
import { subjectSeedStep } from '../modules/subject/seed.js'
import { staffSeedStep } from '../modules/staff/seed.js'
import { storeSeedStep } from '../modules/store/seed.js'
import { demoAddressSeedStep } from '../modules/address/seed.js'

/** Run in this order on an empty database; each area appends its own step. */
export const seedSteps: SeedStep[] = [frameSettingsStep, demoUsersStep, courseSeedStep, teamSeedStep, offlineSeedStep, testPapersStep, homeSeedStep, demoNoticesStep, articleSeedStep, subjectSeedStep, goodsSeedStep, couponSeedStep, storeSeedStep, demoAddressSeedStep, staffSeedStep]
