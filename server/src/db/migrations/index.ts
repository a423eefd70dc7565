import type { Migration } from 'kysely'
import * as frame from './001_frame.js'
import * as accounts from './010_accounts.js'
import * as home from './020_home.js'
import * as examSite from './021_exam_site.js'
import * as goods from './023_goods.js'
import * as article from './027_article.js'
import * as subject from './028_subject.js'
import * as course from './030_course.js'
import * as teamOffline from './031_team_offline.js'
import * as chatPresence from './045_chat_presence.js'
import * as subjectCourseLink from './046_subject_course_link.js'
import * as tests from './040_tests.js'
import * as staff from './062_staff.js'
import * as staffConsole from './085_staff_console.js'
import * as limits from './090_limits.js'
import * as catalogueRest from './095_catalogue_rest.js'
import * as orders from './060_orders.js'
import * as payments from './061_payments.js'
import * as shopCatalog from './050_shop_catalog.js'
import * as addressStore from './051_address_store.js'
import * as listings from './070_listings.js'
import * as reviews from './075_reviews.js'
import * as afterSale from './076_after_sale.js'
import * as paperFavorites from './077_paper_favorites.js'
import * as serviceChat from './080_service_chat.js'
import * as activityBooking from './110_activity_booking.js'
import * as ledgerCampaignSeams from './115_ledger_campaign_seams.js'
import * as seckill from './120_seckill.js'
import * as teamGoods from './121_team_goods.js'
import * as bargain from './122_bargain.js'
import * as drawSign from './123_draw_sign.js'
import * as integral from './124_integral.js'
import * as wallet from './125_wallet.js'
import * as distribution from './126_distribution.js'
import * as noticeLinks from './127_notice_links.js'
import * as materials from './100_materials.js'
import * as schoolsLecturers from './105_schools_lecturers.js'

/**
 * Every migration, by name; names sort in the order they run.
 * A migration never changes once it has landed: later changes get a new file.
 */
export const migrations: Record<string, Migration> = {
  '001_frame': frame,
  '010_accounts': accounts,
  '020_home': home,
  '021_exam_site': examSite,
  '023_goods': goods,
  '027_article': article,
  '028_subject': subject,
  '030_course': course,
  '031_team_offline': teamOffline,
  '040_tests': tests,
  '045_chat_presence': chatPresence,
  '046_subject_course_link': subjectCourseLink,
  '050_shop_catalog': shopCatalog,
  '051_address_store': addressStore,
  '060_orders': orders,
  '061_payments': payments,
  '062_staff': staff,
  '070_listings': listings,
  '075_reviews': reviews,
  '076_after_sale': afterSale,
  '077_paper_favorites': paperFavorites,
  '080_service_chat': serviceChat,
  '085_staff_console': staffConsole,
  '090_limits': limits,
  '095_catalogue_rest': catalogueRest,
  '100_materials': materials,
  '105_schools_lecturers': schoolsLecturers,
  '110_activity_booking': activityBooking,
  '115_ledger_campaign_seams': ledgerCampaignSeams,
  '120_seckill': seckill,
  '121_team_goods': teamGoods,
  '122_bargain': bargain,
  '123_draw_sign': drawSign,
  '124_integral': integral,
  '125_wallet': wallet,
  '126_distribution': distribution,
  '127_notice_links': noticeLinks,
}
