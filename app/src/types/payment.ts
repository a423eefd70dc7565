/** A pay way offered for an order (`apiPayway` lists). */
export interface PayWayRecord {
  id: number
  /** 1 WeChat Pay, 2 Alipay, 3 balance, 9 sandbox (development) */
  pay_way: number
  icon: string
  name: string
  extra: string
}

export interface PayWayAnswer {
  /** yuan text */
  order_amount: string
  /** seconds left to pay; 0 or less: no count-down */
  timeout: number
  lists: PayWayRecord[]
}

/** What `apiPrepay` answers: `paid` 1 when the payment is already done (balance). */
export interface PrepayAnswer {
  pay_way: number
  paid: number
  config: Record<string, unknown>
}

export interface PayStatusAnswer {
  pay_status: number
  status: number
  order_id: number
}

export interface PayResultAnswer {
  order_id: number
  order_sn: string
  order_amount: string
  pay_way: number
  pay_way_desc: string
  pay_time: string
  pay_status: number
  status: number
  delivery_type: number
  /** the course a course order bought; 0 for goods */
  course_id: number
  /** what was paid: 0–3 shop goods, 4 a recharge, 5 a points-mall exchange */
  order_type?: number
}

export const PayWayCode = {
  WECHAT: 1,
  ALIPAY: 2,
  BALANCE: 3,
  SANDBOX: 9,
} as const
