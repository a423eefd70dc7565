/*
 * Fills the demo database for the shop listings. The step inserts one goods with its pictures and
 * item, then banners that link to goods by name, then the shop state setting, and finally retypes
 * messages that already exist. Goods, categories, brands and messages from other steps must
 * therefore be in place before it runs. A name that is not found leaves a null or an empty link
 * instead of stopping the seed.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { settingRow } from '../settings/setting.js'
import { shopStateSetting } from './shop-state.js'

const shopPicture = (name: string) => `/assets/images/shop/${name}.svg`
const goodsPicture = (name: string) => `/assets/images/goods/${name}.svg`

/** A goods whose name carries "%": searching for it proves the sign is taken as itself. */
export const PERCENT_GOODS_NAME = '100%纯棉学习护腕'

/**
 * Gives undefined when no goods has the name. The query sets no order, so the name should be
 * unique for the result to be definite.
 */
async function goodsIdByName(db: Kysely<Database>, name: string): Promise<number | undefined> {
  return (await db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirst())?.id
}

async function insertPercentGoods(db: Kysely<Database>): Promise<void> {
  // A category or brand that is not found becomes null in the insert below, so the goods is
  // created either way.
  const category = await db.selectFrom('goods_category').select('id').where('name', '=', '学习用品').executeTakeFirst()
  const brand = await db.selectFrom('goods_brand').select('id').where('name', '=', '青禾文具').executeTakeFirst()
  const goods = await db
    .insertInto('goods')
    .values({
      name: PERCENT_GOODS_NAME, type: 1, category_id: category?.id ?? null, brand_id: brand?.id ?? null, image: goodsPicture('cotton-wristband'),
      video: '', video_cover: '', content: '<p>100%纯棉针织，吸汗透气，久坐书写时护住手腕，可机洗。</p>', unit_name: '对', stock_show: 1,
      sales_num: 214, click_num: 640, free_shipping_tips: '全场满99元包邮', source: '[]', status: 1, sort: 0, created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The array index becomes `sort`, giving 0 and 1; the first picture is also the goods' main
  // image.
  await db
    .insertInto('goods_image')
    .values(['cotton-wristband', 'cotton-wristband-2'].map((name, sort) => ({ goods_id: goods.id, uri: goodsPicture(name), sort })))
    .execute()
  await db
    .insertInto('goods_item')
    .values({ goods_id: goods.id, spec_value_ids: '', spec_value_str: '默认', image: '', sell_price: 1990, lineation_price: 2900, member_price: 0, stock: 200 })
    .execute()
}

/**
 * The shop listings' demo data: the mall's carousel, the merchant's qualification pictures
 * (the shop open), one goods with "%" in its name, and the kinds of the demo messages.
 */
export const shopListingsSeedStep: SeedStep = {
  name: 'shop listings',
  async run({ db }) {
    await insertPercentGoods(db)
    const createdAt = nowIso()
    const banners = [
      { title: '开学季 好物上新', image: shopPicture('banner-shop-1'), goods: '活页错题本' },
      { title: '考证教材 限时特惠', image: shopPicture('banner-shop-2'), goods: '一级建造师考试教材（全套4册）' },
      { title: '护眼台灯 陪你夜读', image: shopPicture('banner-shop-3'), goods: '护眼学习台灯' },
    ]
    for (const [index, banner] of banners.entries()) {
      // Without an id the banner is still inserted, with no link path and `{}` as params. `sort`
      // counts down from the list length, so the three banners get 3, 2 and 1.
      const id = await goodsIdByName(db, banner.goods)
      await db
        .insertInto('banner')
        .values({
          position: 'shop',
          title: banner.title,
          image: banner.image,
          link_path: id ? '/pages/goods_detail/goods_detail' : '',
          link_params: JSON.stringify(id ? { id } : {}),
          sort: banners.length - index,
          is_show: 1,
          created_at: createdAt,
        })
        .execute()
    }
    // A plain insert, unlike the upsert in put, so it expects no row for this key yet.
    await db
      .insertInto('setting')
      .values(settingRow(shopStateSetting, { business_suspended: 0, licenses: [shopPicture('license-business'), shopPicture('license-publishing')] }))
      .execute()
    // the demo learners' messages come in kinds: orders and learning reminders besides the system's
    await db.updateTable('user_notice').set({ type: 2 }).where('title', '=', '订单发货通知').execute()
    // Both updates match on the title and change nothing, without an error, when no message
    // carries it.
    await db.updateTable('user_notice').set({ type: 3 }).where('title', '=', '新课上线提醒').execute()
  },
}
