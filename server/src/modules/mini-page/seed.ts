/*
 * Inserts two demo micro pages and the carousel pictures that the first one shows. Page content is
 * stored as JSON text describing widgets, without the records they display; those are looked up
 * when the page is requested. The banner widget and the banner rows are tied together solely by
 * the position code 'micro-term'.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { MICRO_PAGE_TYPE } from './mini-page.repository.js'

/**
 * Shared by the rich text and goods widgets; each page is serialised separately, so a stored copy
 * can change without touching the others.
 */
const frame = { root_bg_color: '#FFFFFF', padding_top: 10, padding_bottom: 10, padding_horizontal: 12, margin_top: 0, margin_bottom: 10, border_radius_top: 8, border_radius_bottom: 8 }

const pages = [
  {
    name: '开学季 · 好课推荐',
    common: { title: '开学季 · 好课推荐', background_type: 1, background_color: '#F5F5F5', background_image: '' },
    content: [
      { name: 'banner', show: 1, content: { position: 'micro-term' }, styles: { height: 300 } },
      { name: 'notice', show: 1, content: { count: 3 }, styles: {} },
      {
        name: 'rich_text',
        show: 1,
        content: { html: '<h3>新学期学习计划</h3><p>报名任意课程即送配套电子资料，课程有效期内可反复观看回放。</p><p style="color: #e64340">活动期间购课享专属学习顾问一对一答疑。</p>' },
        styles: frame,
      },
      { name: 'goods', show: 1, content: { title: '热销教材', count: 4 }, styles: frame },
    ],
  },
  {
    name: '考证备考指南',
    common: { title: '考证备考指南', background_type: 1, background_color: '#FFFFFF', background_image: '' },
    content: [
      { name: 'navigation', show: 1, content: {}, styles: {} },
      {
        name: 'rich_text',
        show: 1,
        content: { html: '<h3>三步备考</h3><ol><li>先看课程建立知识框架；</li><li>再刷题库巩固重点；</li><li>最后做模拟试卷查漏补缺。</li></ol>' },
        styles: frame,
      },
    ],
  },
]

/**
 * Listed in display order. The insert below turns the index into a descending sort, here 2 and
 * then 1, and the page test expects the first picture to come first.
 */
const banners = [
  { title: '开学季 全场好课', image: '/assets/images/home/banner-home-1.svg', link_path: '/pages/course/course' },
  { title: '建造师考前冲刺', image: '/assets/images/home/banner-home-2.svg', link_path: '/education/pages/special/special' },
]

/** Two micro pages of the demo school and the carousel of the first. */
export const miniPageSeedStep: SeedStep = {
  name: 'micro pages',
  async run({ db }) {
    const at = nowIso()
    await db
      .insertInto('decorate_page')
      .values(pages.map((page) => ({ type: MICRO_PAGE_TYPE, name: page.name, common: JSON.stringify(page.common), content: JSON.stringify(page.content), updated_at: at })))
      .execute()
    // The position has to equal the one in the first page's banner widget, otherwise its carousel
    // is filled with no pictures from here.
    await db
      .insertInto('banner')
      .values(banners.map((banner, index) => ({ ...banner, position: 'micro-term', link_params: '{}', sort: banners.length - index, is_show: 1, created_at: at })))
      .execute()
  },
}
