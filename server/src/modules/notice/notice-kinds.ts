/** The kinds of a learner's messages, in the message centre's order. */
export const NOTICE_KINDS = [
  { type: 1, title: '系统通知' },
  { type: 2, title: '订单消息' },
  { type: 3, title: '学习提醒' },
  { type: 4, title: '客服消息' },
] as const

export type NoticeKind = (typeof NOTICE_KINDS)[number]['type']

export const NOTICE_TYPES: readonly number[] = NOTICE_KINDS.map((kind) => kind.type)
