import { frameDevRoutes } from '../http/dev-routes.js'
import type { Feature, RoutePlugin } from '../services.js'
import { profileFeature } from './account/profile.routes.js'
import { signInFeature } from './account/sign-in.routes.js'
import { cartFeature } from './cart/routes.js'
import { couponFeature } from './coupon/routes.js'
import { distributionFeature } from './distribution/routes.js'
import { examSiteRoutes } from './exam-site/routes.js'
import { goodsFeature } from './goods/routes.js'
import { homeFeature } from './home/routes.js'
import { launchFeature } from './launch/routes.js'
import { noticeExistsFeature } from './notice-exists/routes.js'
import { policyFeature } from './policy/routes.js'
import { smsOutboxRoute } from './sms/outbox-route.js'
import { uploadRoutes } from './upload/routes.js'
import { userPageFeature } from './user-page/routes.js'
import { userFeature } from './user/routes.js'
import { testRoutes } from './test/extra-routes.js'
import { testFeature } from './test/routes.js'
import { chatSocketRoutes } from './chat/socket-route.js'
import { courseDevGrantRoute } from './course/dev-grant-route.js'
import { courseFeature } from './course/routes.js'
import { offlineFeature } from './offline/routes.js'
import { teamFeature } from './team/routes.js'
import { articleFeature } from './article/routes.js'
import { subjectFeature } from './subject/routes.js'
import { verificationFeature } from './verification/routes.js'
import { addressFeature } from './address/routes.js'
import { storeFeature } from './store/routes.js'
import { orderFeature } from './order/routes.js'
import { orderTimeoutRoutes } from './order/timeout-routes.js'
import { orderDevRoutes } from './order/dev-routes.js'
import { paymentNotifyRoutes } from './payment/notify-routes.js'
import { paymentFeature } from './payment/routes.js'
import { paymentSandboxRoutes } from './payment/sandbox-routes.js'

/** Every area that implements operations; a new area adds itself here. */
export const features: Feature[] = [launchFeature, userFeature, cartFeature, distributionFeature, testFeature, homeFeature, signInFeature, profileFeature, noticeExistsFeature, policyFeature, userPageFeature, courseFeature, teamFeature, offlineFeature, articleFeature, subjectFeature, goodsFeature, verificationFeature, addressFeature, storeFeature, couponFeature, orderFeature, paymentFeature]

/** Areas with routes of their own beyond the catalogue add their plugin here. */
export const routePlugins: RoutePlugin[] = [testRoutes, examSiteRoutes, uploadRoutes, chatSocketRoutes, orderTimeoutRoutes, paymentNotifyRoutes]

/**
 * Development-only routes (`/dev/…`): registered only in development mode, inside the
 * session scope. An area with helpers for journeys adds its plugin here.
 */
export const devRoutePlugins: RoutePlugin[] = [frameDevRoutes, smsOutboxRoute, courseDevGrantRoute, orderDevRoutes, paymentSandboxRoutes]
