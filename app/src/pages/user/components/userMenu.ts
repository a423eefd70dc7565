/*
 * Supplies the me tab's built-in menu entries and chooses between them and those of the page
 * decoration. `entriesOf` looks a widget up by name and gives back its entries, the caller's
 * fallback or an empty list, so a widget that is switched off stays apart from one that is not
 * there.
 */
import type { UserMenuEntry, UserPageDecoration } from '@/types/account'

const icon = (name: string) => `images/user/${name}.svg`

/** What the me tab shows until (or unless) its decoration names other entries. */
export const DEFAULT_ENTRIES: UserMenuEntry[] = [
  { title: '我的课程', icon: icon('course'), link: '/education/pages/myCourse/myCourse' },
  { title: '学习记录', icon: icon('record'), link: '/education/pages/example/example' },
  { title: '商品订单', icon: icon('order'), link: '/education/pages/myOrder/myOrder' },
  { title: '我的收藏', icon: icon('collect'), link: '/education/pages/myCollect/myCollect' },
]

export const DEFAULT_SERVICES: UserMenuEntry[] = [
  { title: '推广中心', icon: icon('promotion'), link: '/education/pages/promotionCenter/promotionCenter' },
  { title: '讲师申请', icon: icon('lecturer'), link: '/education/pages/registerLecturer/registerLecturer' },
  { title: '我的报名', icon: icon('activity'), link: '/education/pages/myActivity/myActivity' },
  { title: '我的余额', icon: icon('wallet'), link: '/education/pages/userWallet/userWallet' },
  { title: '我的资料', icon: icon('material'), link: '/education/pages/dataBank/dataBank' },
  { title: '地址管理', icon: icon('address'), link: '/education/pages/address/address' },
  { title: '关于我们', icon: icon('about'), link: '/education/pages/newsDetails/newsDetails?id=12&type=news_notice' },
  { title: '咨询客服', icon: icon('service'), link: '/bundle/pages/service/service' },
]

/** The entries of one widget of the decoration, or the defaults when it has none. */
export function entriesOf(decoration: UserPageDecoration | null, name: string, fallback: UserMenuEntry[]): UserMenuEntry[] {
  // While the decoration is null the lookup yields undefined, so the fallback shows until it has
  // loaded. With duplicate names the first widget counts.
  const widget = decoration?.content?.find((candidate) => candidate.name === name)
  if (!widget) return fallback
  // `Number` treats 0 and '0' alike as hidden; a missing `show` becomes NaN and hides the widget
  // too.
  if (!Number(widget.show)) return []
  // A shown widget with missing or empty data counts as not filled in and gets the fallback.
  const data = widget.content?.data ?? []
  return data.length > 0 ? data : fallback
}
