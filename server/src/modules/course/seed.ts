/*
 * Seeds the course catalogue in dependency order: categories, then lecturers, then courses,
 * because each course row refers to ids generated by the earlier inserts. A course is first
 * written as a goods with its pictures and one item, and the resulting goods id is stored on the
 * course row. Maps carry the generated ids from the seed's own names and keys to the later
 * inserts. In development, users already in the database also receive demo course ownership and
 * chat messages, so they must be inserted before this step runs.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { courseContent, coursePictures, courseVideo, seedCategories, seedChat, seedCourses, seedTeachers, type SeedCourse } from './seed-data.js'

/** Course stock is not limited in practice; the item still keeps a count. */
const COURSE_STOCK = 99999

/**
 * Writes the goods row, its pictures and a single default item that carries the price, then
 * returns the goods id for the course row to link to. Name, content and prices are also written to
 * the course row, so the two inserts have to be kept in step.
 */
async function insertCourseGoods(db: Kysely<Database>, course: SeedCourse, images: string[], createdAt: string): Promise<number> {
  // The goods image is the second picture (index 1); a course with fewer than two pictures gets an
  // empty string.
  const goods = await db
    .insertInto('goods')
    .values({
      name: course.name, type: 2, category_id: null, brand_id: null, image: images[1] ?? '', video: '', video_cover: '',
      content: courseContent(course), unit_name: '课程', stock_show: 0, sales_num: course.virtual, click_num: 0,
      free_shipping_tips: '虚拟商品，无需配送', source: '[]', status: 1, sort: 0, created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.insertInto('goods_image').values(images.map((uri, sort) => ({ goods_id: goods.id, uri, sort }))).execute()
  await db
    .insertInto('goods_item')
    .values({
      goods_id: goods.id, spec_value_ids: '', spec_value_str: '默认', image: '',
      sell_price: course.sell, lineation_price: course.line, member_price: 0, stock: COURSE_STOCK,
    })
    .execute()
  return goods.id
}

/**
 * Lets seed data refer to people by mobile instead of by generated id. The query already drops
 * users without a mobile, so the `?? ''` only satisfies the type.
 */
async function userIdsByMobile(db: Kysely<Database>): Promise<Map<string, { id: number; nickname: string; avatar: string }>> {
  const users = await db.selectFrom('user').select(['id', 'mobile', 'nickname', 'avatar']).where('mobile', 'is not', null).execute()
  return new Map(users.map((user) => [user.mobile ?? '', user]))
}

/** Categories, lecturers and courses (each sold as a virtual goods); demo ownership and chat in development. */
export const courseSeedStep: SeedStep = {
  name: 'courses',
  async run({ db, mode }) {
    const createdAt = nowIso()
    // Holds child categories only, by name. A course naming a top category is not found here and
    // falls back to category_id 0.
    const categoryIds = new Map<string, number>()
    for (const [sort, top] of seedCategories.entries()) {
      const parent = await db.insertInto('course_category').values({ name: top.name, parent_id: null, sort }).returning('id').executeTakeFirstOrThrow()
      for (const [childSort, child] of top.children.entries()) {
        const row = await db.insertInto('course_category').values({ name: child, parent_id: parent.id, sort: childSort }).returning('id').executeTakeFirstOrThrow()
        categoryIds.set(child, row.id)
      }
    }
    const teacherIds = new Map<string, number>()
    for (const [sort, teacher] of seedTeachers.entries()) {
      // `key` is only the seed's handle for the lecturer, so it is taken out before the other
      // fields are spread into the row.
      const { key, ...fields } = teacher
      const row = await db.insertInto('teacher').values({ ...fields, sort, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
      teacherIds.set(key, row.id)
    }
    // Outside development the map is empty: the demo learner is undefined and each chat sender is
    // skipped, so neither grants nor messages are written.
    const users = mode === 'development' ? await userIdsByMobile(db) : new Map()
    const demoLearner = users.get('13800000001')
    for (const [sort, course] of seedCourses.entries()) {
      const pictures = coursePictures(course)
      const goodsId = await insertCourseGoods(db, course, pictures.images, createdAt)
      const video = courseVideo(course.video)
      // Type 1 fills video_src, type 2 fills live_src with two sources. Sort counts down here:
      // with 5 courses the first gets 5 and the last 1, unlike categories and lecturers, which
      // count up from 0.
      const row = await db
        .insertInto('course')
        .values({
          category_id: categoryIds.get(course.category) ?? 0, teacher_id: teacherIds.get(course.teacher) ?? null,
          name: course.name, cover: pictures.cover, images: JSON.stringify(pictures.images),
          sell_price: course.sell, line_price: course.line, virtual_study_num: course.virtual, content: courseContent(course),
          type: course.type, video_src: course.type === 1 ? video : '',
          live_src: JSON.stringify(course.type === 2 ? [courseVideo('lesson-a'), video] : []),
          goods_id: goodsId, is_chosen: course.chosen ? 1 : 0, status: 1, sort: seedCourses.length - sort, created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await db
        .insertInto('course_catalogue')
        .values(course.lessons.map((title, index) => ({ course_id: row.id, title, video_src: video, duration_seconds: 4, sort: index })))
        .execute()
      if (course.ownedByDemo && demoLearner) {
        await db.insertInto('course_grant').values({ user_id: demoLearner.id, course_id: row.id, source: 'grant', created_at: createdAt }).execute()
      }
      if (course.key === 'hr3') {
        for (const [index, line] of seedChat.entries()) {
          const sender = users.get(line.mobile)
          // A skipped line still uses up its index, so client_id follows the position in seedChat:
          // without the second sender the ids run seed-0, seed-2.
          if (!sender) continue
          await db
            .insertInto('course_chat_message')
            .values({
              course_id: row.id, user_id: sender.id, client_id: `seed-${index}`, nick: sender.nickname, from_avatar: sender.avatar,
              msg_type: 1, msg: line.msg, created_at: createdAt,
            })
            .execute()
        }
      }
    }
  },
}
