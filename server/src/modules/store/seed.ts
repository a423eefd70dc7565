/*
 * Inserts the three pickup stores, open from the start, in every seed mode. They are written one
 * at a time in array order, which is what lets ids follow the array in a fresh table; the staff
 * seed refers to store 1 by number.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

/** The school's pickup points; verification staff are attached to them by id (store 1 first). */
const stores = [
  {
    name: 'Quillora 杭州西湖学习中心', mobile: '0571-88001234', province: '浙江省', city: '杭州市', district: '西湖区',
    address: '文三路478号华星时代广场A座1楼', latitude: 30.2779, longitude: 120.1296, start: '09:00', end: '21:00',
  },
  {
    name: 'Quillora 上海徐汇体验店', mobile: '021-64001234', province: '上海市', city: '上海市', district: '徐汇区',
    address: '肇嘉浜路1065号飞雕国际大厦1楼', latitude: 31.1968, longitude: 121.4472, start: '10:00', end: '22:00',
  },
  {
    name: 'Quillora 北京中关村服务点', mobile: '010-62001234', province: '北京市', city: '北京市', district: '海淀区',
    address: '中关村大街59号文化大厦1层', latitude: 39.9708, longitude: 116.3175, start: '09:30', end: '20:30',
  },
] as const

export const storeSeedStep: SeedStep = {
  name: 'pickup stores',
  async run({ db }) {
    const now = nowIso()
    for (const [index, entry] of stores.entries()) {
      // `sort` counts down from the array length, giving 3, 2 and 1, because the repository lists
      // the highest `sort` first. Status 1 is the value its queries ask for.
      await db
        .insertInto('selffetch_store')
        .values({
          name: entry.name, mobile: entry.mobile, province: entry.province, city: entry.city, district: entry.district,
          address: entry.address, latitude: entry.latitude, longitude: entry.longitude,
          business_start_time: entry.start, business_end_time: entry.end, status: 1, sort: stores.length - index, created_at: now,
        })
        .execute()
    }
  },
}
