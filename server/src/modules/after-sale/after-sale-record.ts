/*
 * Turns stored after-sale rows into what the learner's pages show. The summary combines the sale
 * with its order line; the detail spreads the summary and adds the next step, the return address
 * and the refund's progress. Everything is computed from the rows and settings passed in, with no
 * database access. The flags and texts depend on status and refund method together, so a new
 * status has to be considered in the name table, in nextStepOf and in the flag conditions.
 */
import { Type } from '@sinclair/typebox'
import { AfterSaleStatus, RefundMethod, RefundStatus, type AfterSaleRefundRow, type AfterSaleRow } from '../../db/tables/after-sale.js'
import type { OrderGoodsRow } from '../../db/tables/order.js'
import { formatYuan } from '../../shared/money.js'
import { schoolTime } from '../../shared/time.js'
import { picturesOf } from '../comment/own-pictures.js'
import { payWayName } from '../payment/pay-ways.js'
import type { AfterSaleSettings } from './after-sale-settings.js'

/**
 * Keyed by the status number; a status missing here shows an empty status_desc, not an error.
 */
const STATUS_NAMES: Record<number, string> = {
  [AfterSaleStatus.APPLIED]: '等待商家处理',
  [AfterSaleStatus.AGREED]: '商家已同意，请寄回商品',
  [AfterSaleStatus.REFUSED]: '商家已拒绝',
  [AfterSaleStatus.RETURNED]: '商品已寄回，等待商家收货',
  [AfterSaleStatus.REFUNDING]: '退款中',
  [AfterSaleStatus.REFUNDED]: '退款成功',
  [AfterSaleStatus.CANCELLED]: '已撤销',
}

export const METHOD_NAMES: Record<number, string> = { [RefundMethod.REFUND_ONLY]: '仅退款', [RefundMethod.RETURN]: '退货退款' }

/** What comes next, under the state's name. */
function nextStepOf(sale: AfterSaleRow): string {
  // The wording depends on the status alone, except that a refusal shows its reason when there is
  // one.
  switch (sale.status) {
    case AfterSaleStatus.APPLIED:
      return '您的申请已提交，商家将尽快处理'
    case AfterSaleStatus.AGREED:
      return '请将商品寄回下方地址，并填写快递单号'
    case AfterSaleStatus.REFUSED:
      return sale.refuse_reason ? `拒绝原因：${sale.refuse_reason}` : '如有疑问请联系客服'
    case AfterSaleStatus.RETURNED:
      return '商家收到商品后将为您退款'
    case AfterSaleStatus.REFUNDING:
      return '退款将原路退回，请留意到账情况'
    case AfterSaleStatus.REFUNDED:
      return '退款已原路退回'
    default:
      // Covers CANCELLED and also any status without a case above, so a newly added status would
      // read as withdrawn until it gets its own.
      return '售后申请已撤销'
  }
}

export const AfterSaleSummarySchema = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  order_id: Type.Integer(),
  order_goods_id: Type.Integer(),
  item_id: Type.Integer(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_value_str: Type.String(),
  goods_num: Type.Integer(),
  refund_amount: Type.String(),
  refund_method: Type.Integer(),
  refund_method_desc: Type.String(),
  /** 0 applied, 1 agreed (a return on its way back), 2 refused, 3 returned, 4 refunding, 5 refunded, 6 cancelled */
  status: Type.Integer(),
  status_desc: Type.String(),
  create_time: Type.String(),
  /** 1 while the learner may withdraw it */
  can_cancel: Type.Integer(),
  /** 1 while an agreed return waits for its courier data */
  can_express: Type.Integer(),
})

/**
 * Spreading the summary's properties keeps both shapes in step: a field added to the summary is
 * part of the detail too.
 */
export const AfterSaleDetailSchema = Type.Object({
  ...AfterSaleSummarySchema.properties,
  next_step: Type.String(),
  reason: Type.String(),
  remark: Type.String(),
  image: Type.Array(Type.String()),
  refuse_reason: Type.String(),
  /** where the goods go back, once a return was agreed */
  return_address: Type.Union([Type.Object({ contact: Type.String(), mobile: Type.String(), address: Type.String() }), Type.Null()]),
  express_name: Type.String(),
  express_no: Type.String(),
  express_remark: Type.String(),
  /** "原路退回：沙箱支付" once a refund started, else '' */
  refund_way: Type.String(),
  /** '', "退款中" or "已退款" */
  refund_status_desc: Type.String(),
  refund_time: Type.String(),
  agree_time: Type.String(),
  return_time: Type.String(),
})

function canCancel(sale: AfterSaleRow): boolean {
  // An application can be withdrawn while it waits, whatever its method. After approval that holds
  // only for a return, which still waits for the goods; once the status is RETURNED, neither
  // method can be withdrawn.
  return sale.status === AfterSaleStatus.APPLIED || (sale.status === AfterSaleStatus.AGREED && sale.refund_method === RefundMethod.RETURN)
}

/**
 * The order line may be undefined; the sale is then still shown, with item_id 0 and empty goods
 * texts.
 */
export function toAfterSaleSummary(sale: AfterSaleRow, line: OrderGoodsRow | undefined) {
  return {
    id: sale.id,
    sn: sale.sn,
    order_id: sale.order_id,
    order_goods_id: sale.order_goods_id,
    item_id: line?.item_id ?? 0,
    goods_name: line?.goods_name ?? '',
    goods_image: line?.goods_image ?? '',
    spec_value_str: line?.spec_value_str ?? '',
    goods_num: sale.goods_num,
    refund_amount: formatYuan(sale.refund_amount),
    refund_method: sale.refund_method,
    refund_method_desc: METHOD_NAMES[sale.refund_method] ?? '',
    status: sale.status,
    status_desc: STATUS_NAMES[sale.status] ?? '',
    create_time: schoolTime(sale.created_at),
    can_cancel: canCancel(sale) ? 1 : 0,
    can_express: sale.status === AfterSaleStatus.AGREED && sale.refund_method === RefundMethod.RETURN ? 1 : 0,
  }
}

/**
 * refund is undefined until a refund has started, which leaves refund_way and refund_status_desc
 * empty.
 */
export function toAfterSaleDetail(sale: AfterSaleRow, line: OrderGoodsRow | undefined, refund: AfterSaleRefundRow | undefined, settings: AfterSaleSettings) {
  // agreed_at stays set as the sale moves on, so the address remains visible through RETURNED,
  // REFUNDING and REFUNDED, while a cancelled sale hides it. For a refund without a return it is
  // null throughout.
  const returning = sale.refund_method === RefundMethod.RETURN && sale.agreed_at !== null && sale.status !== AfterSaleStatus.CANCELLED
  return {
    ...toAfterSaleSummary(sale, line),
    next_step: nextStepOf(sale),
    reason: sale.reason,
    remark: sale.remark,
    image: picturesOf(sale.images),
    refuse_reason: sale.refuse_reason,
    return_address: returning ? settings.return_address : null,
    express_name: sale.express_name,
    express_no: sale.express_no,
    express_remark: sale.express_remark,
    refund_way: refund ? `原路退回：${payWayName(refund.pay_way)}` : '',
    refund_status_desc: refund ? (refund.status === RefundStatus.DONE ? '已退款' : '退款中') : '',
    refund_time: schoolTime(refund?.refunded_at ?? null),
    agree_time: schoolTime(sale.agreed_at),
    return_time: schoolTime(sale.returned_at),
  }
}
