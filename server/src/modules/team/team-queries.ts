/*
 * Builds the answers of the group-buy pages straight from the store and writes nothing. The caller
 * passes the current time to the campaign reads, so every filter within one answer uses the same
 * instant. Prices stay in cents through the queries and the range calculation, and become yuan
 * text only when the answer is put together. The campaign list and the learner's own groups both
 * count and page over one shared filter.
 */
import type { Store } from '../../db/database.js'
import { images } from '../../shared/images.js'
import { formatYuan } from '../../shared/money.js'
import { shopPage } from '../../shared/paging.js'
import { schoolTime } from '../../shared/time.js'

/** Campaign times as the shop's answers carry them: school time "YYYY-MM-DD HH:mm:ss". */
export const displayTime = schoolTime

/**
 * Cents, except the stock, which is in units. Joined rows with more columns fit as well, which
 * lets the detail pass its full item rows.
 */
interface ItemPrices {
  team_price: number
  sell_price: number
  lineation_price: number
  stock: number
}

/** The lowest prices and the stock over a campaign's items, all cents. */
function rangeOf(rows: ItemPrices[]) {
  // An empty list gives 0, because Math.min without arguments is Infinity.
  const min = (values: number[]) => (values.length ? Math.min(...values) : 0)
  // Each figure is taken on its own, so they can stem from different items. With items of team
  // 900, sell 1500 and team 1000, sell 1200, the result is team 900, sell 1200 and max 1500.
  return {
    team: min(rows.map((row) => row.team_price)),
    sell: min(rows.map((row) => row.sell_price)),
    max: rows.length ? Math.max(...rows.map((row) => row.sell_price)) : 0,
    lineation: min(rows.map((row) => row.lineation_price)),
    stock: rows.reduce((sum, row) => sum + row.stock, 0),
  }
}

/** Read side of the group-buys: campaign lists, one campaign with its goods, a learner's groups. */
export function createTeamQueries(store: Store) {
  const { db } = store
  // The start is inclusive and the end exclusive: a campaign is gone from the list at the very
  // instant of its end time. Each call builds a fresh query, so the count and the page share one
  // condition.
  const running = (now: string) =>
    db.selectFrom('team_activity').where('status', '=', 1).where('start_time', '<=', now).where('end_time', '>', now)

  async function priceRange(activityId: number) {
    // The group price belongs to the pairing of campaign and item, the other prices and the stock
    // to the item itself, hence the join.
    const rows = await db
      .selectFrom('team_activity_item')
      .innerJoin('goods_item', 'goods_item.id', 'team_activity_item.item_id')
      .select(['team_activity_item.team_price', 'goods_item.sell_price', 'goods_item.lineation_price', 'goods_item.stock'])
      .where('team_activity_item.activity_id', '=', activityId)
      .execute()
    return rangeOf(rows)
  }

  return {
    async page(pageNo: number, pageSize: number, now: string) {
      const total = await running(now).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      // Ordered by id so that pages do not overlap; page 3 of size 10 skips 20 rows.
      const rows = await running(now).selectAll().orderBy('id').limit(pageSize).offset((pageNo - 1) * pageSize).execute()
      const lists = await Promise.all(
        rows.map(async (row) => {
          // One price query per campaign on the page, started together; Promise.all keeps the
          // order of the rows.
          const prices = await priceRange(row.id)
          return {
            id: row.id, name: row.name, image: row.image, people_num: row.people_num, activity_sales: row.activity_sales,
            min_team_price: formatYuan(prices.team), min_price: formatYuan(prices.sell), max_price: formatYuan(prices.max),
          }
        }),
      )
      return shopPage(lists, Number(total?.n ?? 0), pageNo, pageSize)
    },

    /** One campaign, running or ended (the page then shows "已结束"); the groups still open to join. */
    async detail(id: number, now: string, userId: number | null) {
      // No condition on the end time, so an ended campaign is still found. One that is switched
      // off or has not started gives undefined, just like an unknown id.
      const activity = await db.selectFrom('team_activity').selectAll().where('status', '=', 1).where('id', '=', id).where('start_time', '<=', now).executeTakeFirst()
      if (!activity) return undefined
      const goods = await db.selectFrom('goods').selectAll().where('id', '=', activity.goods_id).executeTakeFirst()
      if (!goods) return undefined
      // A guest has no id to look up and simply counts as not having collected the goods.
      const collected = userId === null
        ? undefined
        : await db.selectFrom('goods_collect').select('goods_id').where('user_id', '=', userId).where('goods_id', '=', goods.id).executeTakeFirst()
      // These five reads need only the goods and campaign ids, so they run together. The groups
      // are the ten newest that are forming, before their deadline and short of members: 1 of 2 is
      // listed, 2 of 2 is not, even while its status is still 0.
      const [pictures, specs, values, items, groups] = await Promise.all([
        db.selectFrom('goods_image').select('uri').where('goods_id', '=', goods.id).orderBy('sort').execute(),
        db.selectFrom('goods_spec').selectAll().where('goods_id', '=', goods.id).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('goods_spec_value').selectAll().where('goods_id', '=', goods.id).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('goods_item')
          .innerJoin('team_activity_item', 'team_activity_item.item_id', 'goods_item.id')
          .selectAll('goods_item')
          .select('team_activity_item.team_price')
          .where('team_activity_item.activity_id', '=', id)
          .orderBy('goods_item.id')
          .execute(),
        db
          .selectFrom('team_found')
          .innerJoin('user', 'user.id', 'team_found.leader_id')
          .select(['team_found.id', 'team_found.people', 'team_found.join_count', 'team_found.invalid_time', 'user.nickname', 'user.avatar'])
          .where('team_found.activity_id', '=', id)
          .where('team_found.status', '=', 0)
          .where('team_found.invalid_time', '>', now)
          .where((eb) => eb('team_found.join_count', '<', eb.ref('team_found.people')))
          .orderBy('team_found.id', 'desc')
          .limit(10)
          .execute(),
      ])
      // The item rows already carry the group price, so the range needs no second query.
      const prices = rangeOf(items)
      // Built once and sent twice in the answer, under the goods and at the top level.
      const found = groups.map((group) => ({
        id: group.id, avatar: group.avatar || images.defaultAvatar, nickname: group.nickname, people: group.people,
        join: group.join_count, invalid_time: displayTime(group.invalid_time),
      }))
      // The clock goes out as whole Unix seconds, while the campaign's end is school-time text.
      // The end flag turns 1 at the exact end time, in step with the list's exclusive end.
      return {
        activityInfo: {
          id: activity.id, team_id: activity.id, min_team_price: formatYuan(prices.team), people_num: activity.people_num,
          end_time: displayTime(activity.end_time), browse_volume: goods.click_num, course_id: activity.course_id ?? 0,
          is_end: activity.end_time <= now ? 1 : 0,
        },
        now: Math.floor(Date.parse(now) / 1000),
        goodsInfo: {
          id: goods.id, name: goods.name, image: goods.image, goods_image: pictures.map((picture) => picture.uri),
          video: goods.video, video_cover: goods.video_cover, min_price: formatYuan(prices.sell),
          min_lineation_price: formatYuan(prices.lineation), total_stock: prices.stock, stock_show: goods.stock_show,
          sales_num: goods.sales_num, unit_name: goods.unit_name, is_collect: collected ? 1 : 0, free_shipping_tips: goods.free_shipping_tips, content: goods.content,
          spec_value: specs.map((spec) => ({
            id: spec.id, name: spec.name,
            spec_value: values.filter((value) => value.spec_id === spec.id).map((value) => ({ id: value.id, spec_id: spec.id, value: value.value })),
          })),
          spec_value_list: items.map((item) => ({
            id: item.id, goods_id: item.goods_id, spec_value_ids: item.spec_value_ids, spec_value_str: item.spec_value_str,
            image: item.image || goods.image, sell_price: formatYuan(item.sell_price), lineation_price: formatYuan(item.lineation_price),
            team_price: formatYuan(item.team_price), stock: item.stock,
          })),
          found,
        },
        activityTeamList: found,
      }
    },

    /** status -1 every group, else only groups in that state. */
    async record(userId: number, status: number, pageNo: number, pageSize: number) {
      // Place and order are left joins because a learner may hold a seat before any order exists;
      // inner joins would drop those groups from the record.
      let query = db
        .selectFrom('team_join')
        .innerJoin('team_found', 'team_found.id', 'team_join.found_id')
        .innerJoin('team_activity', 'team_activity.id', 'team_join.activity_id')
        .innerJoin('goods_item', 'goods_item.id', 'team_join.item_id')
        .leftJoin('team_place', 'team_place.join_id', 'team_join.id')
        .leftJoin('order', 'order.id', 'team_place.order_id')
        .where('team_join.user_id', '=', userId)
      // The builder returns a new query instead of changing itself, so the result has to be
      // assigned back. Count and rows both start from it and see the same filter.
      if (status !== -1) query = query.where('team_found.status', '=', status)
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
      const rows = await query
        .select([
          'team_join.id', 'team_join.found_id', 'team_join.identity', 'team_join.pay_status', 'team_join.num', 'team_join.price',
          'team_found.status', 'team_found.invalid_time', 'team_found.team_end_time', 'team_found.people',
          'team_activity.name', 'team_activity.image', 'goods_item.spec_value_str',
          'order.id as order_id', 'order.delivery_type', 'order.order_amount', 'order.status as order_status',
        ])
        .orderBy('team_join.id', 'desc')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute()
      // The stored price covers the whole place, so it is divided for display: 3 units at 900 are
      // stored as 2700 and shown as 900 each. Without an order the id is 0, the delivery type 1,
      // and the amount falls back to the place's price.
      const lists = rows.map((row) => ({
        id: row.id, found_id: row.found_id, order_id: row.order_id ?? 0, status: row.status, identity: row.identity, delivery_type: row.delivery_type ?? 1,
        invalid_time: displayTime(row.invalid_time), team_end_time: displayTime(row.team_end_time), pay_status: row.pay_status,
        // an unpaid place can be paid only while its order waits for the money
        can_pay: row.status === 0 && row.pay_status === 0 && row.order_status === 0 ? 1 : 0,
        people_num: row.people, name: row.name, image: row.image, spec_value_str: row.spec_value_str,
        sell_price: formatYuan(Math.round(row.price / row.num)), count: row.num, order_amount: formatYuan(row.order_amount ?? row.price),
      }))
      return shopPage(lists, Number(total?.n ?? 0), pageNo, pageSize)
    },
  }
}
