/*
 * Fills the decoration, banner and notice tables with demo content. The constant lists hold the
 * texts and links, and the step adds the columns that depend on list position or on the current
 * time. The inserts don't look for existing rows, so the step expects tables that don't hold this
 * content yet.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { HOME_PAGE_TYPE } from './home.repository.js'

/**
 * Takes the bare file name: 'banner-home-1' becomes `/assets/images/home/banner-home-1.svg`.
 */
const picture = (name: string) => `/assets/images/home/${name}.svg`

/**
 * The order of this list matters, since the step derives `sort` from it.
 */
const banners = [
  { position: 'home', title: '2025 初级会计职称', image: picture('banner-home-1'), link_path: '/pages/course/course', link_params: {} },
  { position: 'home', title: '建造师考前冲刺营', image: picture('banner-home-2'), link_path: '/education/pages/special/special', link_params: {} },
  { position: 'home', title: '职场技能公开课', image: picture('banner-home-3'), link_path: '', link_params: {} },
  { position: 'course', title: '课程季 全场 8 折', image: picture('banner-course-1'), link_path: '/education/pages/courseTeam/courseTeam', link_params: { mode: 1 } },
  { position: 'course', title: '教师资格证 直播班', image: picture('banner-course-2'), link_path: '', link_params: {} },
]

/**
 * Oldest first: the step dates each entry one day after the one before it.
 */
const notices = [
  { name: '五一假期课程答疑安排：5月1日至5日在线答疑照常进行', content: '<p>假期期间各科目在线答疑照常开放，每日 9:00—21:00。</p>' },
  { name: '2025年下半年中小学教师资格考试笔试报名提醒', content: '<p>报名时间以各省教育考试院公告为准，请提前准备证件照与学历信息。</p>' },
  { name: '商城满199元包邮，教材与资料包同享', content: '<p>活动期间商城实物商品单笔满 199 元免运费。</p>' },
  { name: '新版题库上线：初级会计实务全部章节同步更新', content: '<p>新增章节练习 1200 余题，附详细解析。</p>' },
  { name: '关于直播课回放保存期限延长至一年的说明', content: '<p>自本月起，直播课回放保存期限由 180 天延长至 365 天。</p>' },
  { name: '会员积分兑换规则调整公告', content: '<p>积分兑换比例与可兑换商品范围有所调整，详见积分商城。</p>' },
]

/** The home page decoration, its carousels and the shop notices of the demo school. */
export const homeSeedStep: SeedStep = {
  name: 'home',
  async run({ db }) {
    const createdAt = nowIso()
    await db
      .insertInto('decorate_page')
      .values({
        type: HOME_PAGE_TYPE,
        name: '首页',
        common: JSON.stringify({ title: 'Quillora 职业教育', background_type: 1, background_color: '#F8F8F8', background_image: '' }),
        content: '[]',
        updated_at: createdAt,
      })
      .execute()
    // `sort` counts down from the list length, so the five banners get 5, 4, 3, 2 and 1.
    // `link_params` is stored as JSON text, which parseRecord in records.js reads back.
    await db
      .insertInto('banner')
      .values(banners.map((banner, index) => ({ ...banner, link_params: JSON.stringify(banner.link_params), sort: banners.length - index, is_show: 1, created_at: createdAt })))
      .execute()
    // 86,400,000 ms is one day. With six notices the first is dated six days ago and the last, at
    // start plus five days, one day ago, so none lies in the future.
    const start = Date.now() - notices.length * 86_400_000
    await db
      .insertInto('shop_notice')
      .values(notices.map((notice, index) => ({ ...notice, is_show: 1, sort: 0, views: 120 + index * 37, created_at: new Date(start + index * 86_400_000).toISOString() })))
      .execute()
  },
}
