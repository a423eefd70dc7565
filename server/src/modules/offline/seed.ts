/*
 * Seeds sample offline activities and the bookable slots of each, with dates counted from the
 * school's current day. Each activity is inserted first, because its slots carry the id the
 * database returns; the slots then follow in a single insert.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso, schoolDay } from '../../shared/time.js'

const picture = (name: string, n: number) => `/assets/images/course/${name}-${n}.svg`

/** The entry hours each open day offers, and the seats of each. */
const HOURS = [9, 10, 11, 13, 14, 15, 16]
const SEATS = 30
/** Activity 1's last hour is a small session: one seat a day. */
const SMALL_SESSION = { hour: 16, seats: 1 }
const OPEN_DAYS = 30

/**
 * `opened` and `closes` are day offsets from the day of seeding: -30 and 60 give an activity that
 * began 30 days ago and ends 60 days ahead.
 */
const activities = [
  {
    name: '2025 职业规划与人力资源发展分享会', pictures: 'offline1', opened: -30, closes: 60,
    phone: '021-60001234', address: '上海市徐汇区漕溪北路 88 号 圣爱大厦 12 楼', lat: 31.1896, lng: 121.4365, views: 326,
    content: '<p>资深 HR 总监现场分享职业规划方法，现场答疑，名额有限。</p>',
  },
  {
    name: '心理健康周末沙龙：与压力和解', pictures: 'offline2', opened: -14, closes: 45,
    phone: '010-80005678', address: '北京市海淀区中关村大街 27 号 中关村大厦 3 层', lat: 39.9837, lng: 116.3165, views: 198,
    content: '<p>国家二级心理咨询师带领团体练习，学习情绪调节技巧。</p>',
  },
  {
    name: '前端技术开放日：Vue 3 工程实践', pictures: 'offline3', opened: -7, closes: 30,
    phone: '0755-26001122', address: '深圳市南山区科技园科苑路 15 号 科兴科学园 B 栋', lat: 22.5488, lng: 113.9437, views: 412,
    content: '<p>一线工程师讲解组件设计、工程化与性能优化，欢迎携带电脑参加。</p>',
  },
] as const

/**
 * Works in UTC from start to end, so the server's own time zone can't shift the day. Month ends
 * roll over: "2025-01-31" plus 1 gives "2025-02-01".
 */
function dayFrom(today: string, n: number): string {
  const at = new Date(`${today}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + n)
  return at.toISOString().slice(0, 10)
}

export const offlineSeedStep: SeedStep = {
  name: 'offline activities',
  async run({ db }) {
    // The activities run around the day the school starts its service, so their dates are open.
    const today = schoolDay()
    for (const [index, activity] of activities.entries()) {
      const row = await db
        .insertInto('offline_activity')
        .values({
          name: activity.name, activity_image: JSON.stringify([picture(activity.pictures, 1), picture(activity.pictures, 2)]),
          content: activity.content, start_time: `${dayFrom(today, activity.opened)} 09:00`, end_time: `${dayFrom(today, activity.closes)} 17:00`,
          phone: activity.phone, address: activity.address, lat: activity.lat, lng: activity.lng, view_count: activity.views, status: 1, created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const slots = []
      // Both ends are included, so today and the 30 days after it give 31 days of 7 hours, 217
      // slots for each activity. The activity that closes after 30 days has its last slots on its
      // closing day.
      for (let n = 0; n <= OPEN_DAYS; n++) {
        for (const hour of HOURS) {
          const small = index === 0 && hour === SMALL_SESSION.hour
          slots.push({ activity_id: row.id, date: dayFrom(today, n), hour, seats: small ? SMALL_SESSION.seats : SEATS })
        }
      }
      await db.insertInto('activity_slot').values(slots).execute()
    }
  },
}
