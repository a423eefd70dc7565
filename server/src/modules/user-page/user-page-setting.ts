/*
 * Describes the me tab's decoration, the setting that holds it and the page used by default. One
 * schema shapes both the setting and the route's answer, so a change to it touches stored values
 * as well as what the app receives.
 */
import { Type, type Static } from '@sinclair/typebox'
import { defineSetting } from '../settings/setting.js'

const EntrySchema = Type.Object({
  title: Type.String(),
  /** a picture address under /assets/ */
  icon: Type.String(),
  /** the screen it opens, with its query */
  link: Type.String(),
})

const WidgetSchema = Type.Object({
  /** "user_entries" (the row under the header) or "user_services" (the common-services grid) */
  name: Type.String(),
  show: Type.Integer({ minimum: 0, maximum: 1 }),
  content: Type.Object({ title: Type.String(), data: Type.Array(EntrySchema) }),
  styles: Type.Object({}, { additionalProperties: true }),
})

/** The me tab's decoration: its title and its entries. */
export const PageDecorationSchema = Type.Object({
  common: Type.Object({
    title: Type.String(),
    background_type: Type.Integer(),
    background_color: Type.String(),
    background_image: Type.String(),
  }),
  content: Type.Array(WidgetSchema),
})
export type PageDecoration = Static<typeof PageDecorationSchema>

export const userPageSetting = defineSetting('page_user', PageDecorationSchema)

/**
 * Takes the bare file name: 'course' becomes /assets/images/user/course.svg.
 */
const icon = (name: string) => `/assets/images/user/${name}.svg`
/**
 * Links are plain strings to the compiler, so a mistyped screen path shows up only when the entry
 * is opened.
 */
const entry = (title: string, name: string, link: string) => ({ title, icon: icon(name), link })

/**
 * The annotation checks this literal against the schema at compile time. It is one shared object,
 * so code that wants a variant should copy it by spreading, nested parts included, and not change
 * it in place. The tests expect user_entries before user_services, and the "关于我们" link depends on
 * the article with id 12.
 */
export const defaultUserPage: PageDecoration = {
  common: { title: '我的', background_type: 1, background_color: '#ffdf0f', background_image: '' },
  content: [
    {
      name: 'user_entries',
      show: 1,
      content: {
        title: '',
        data: [
          entry('我的课程', 'course', '/education/pages/myCourse/myCourse'),
          entry('学习记录', 'record', '/education/pages/example/example'),
          entry('商品订单', 'order', '/education/pages/myOrder/myOrder'),
          entry('我的收藏', 'collect', '/education/pages/myCollect/myCollect'),
        ],
      },
      styles: {},
    },
    {
      name: 'user_services',
      show: 1,
      content: {
        title: '常用服务',
        data: [
          entry('推广中心', 'promotion', '/education/pages/promotionCenter/promotionCenter'),
          entry('讲师申请', 'lecturer', '/education/pages/registerLecturer/registerLecturer'),
          entry('我的报名', 'activity', '/education/pages/myActivity/myActivity'),
          entry('我的余额', 'wallet', '/education/pages/userWallet/userWallet'),
          entry('我的资料', 'material', '/education/pages/dataBank/dataBank'),
          entry('地址管理', 'address', '/education/pages/address/address'),
          entry('关于我们', 'about', '/education/pages/newsDetails/newsDetails?id=12&type=news_notice'),
          entry('咨询客服', 'service', '/bundle/pages/service/service'),
        ],
      },
      styles: {},
    },
  ],
}
