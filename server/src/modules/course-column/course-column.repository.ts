/*
 * Reads course categories as columns, each with a count of its courses on sale, and the first
 * courses of a given column. Both queries take in courses placed directly in the top category or
 * in a category one level below it, and both require course status 1, so the count and the courses
 * agree on what belongs.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

/**
 * The count takes distinct course ids, and the inner joins drop a category without a course on
 * sale, so course_num is at least 1.
 */
interface ColumnRow {
  id: number
  name: string
  course_num: number
}

interface ColumnCourseRow {
  id: number
  name: string
  cover: string
  sell_price: number
}

/** Top course categories that hold courses on sale, in the categories' order. */
export function createCourseColumnRepository(store: Store) {
  // a school has a handful of top categories: they are read whole and paged here
  const columns = prepared<Record<string, never>, ColumnRow>(store, (db) =>
    db
      .selectFrom('course_category as top')
      .innerJoin('course_category as sub', (join) => join.on((eb) => eb.or([eb('sub.parent_id', '=', eb.ref('top.id')), eb('sub.id', '=', eb.ref('top.id'))])))
      .innerJoin('course as c', 'c.category_id', 'sub.id')
      .select(['top.id', 'top.name'])
      .select((eb) => eb.fn.count<number>('c.id').distinct().as('course_num'))
      .where('top.parent_id', 'is', null)
      .where('c.status', '=', 1)
      .groupBy(['top.id', 'top.name', 'top.sort'])
      .orderBy('top.sort', 'desc')
      .orderBy('top.id', 'asc'),
  )
  // The highest sort comes first, and the id settles ties, so the limit cuts at the same place
  // every time.
  const courses = prepared<{ columnId: number; limit: number }, ColumnCourseRow>(store, (db, p) =>
    db
      .selectFrom('course as c')
      .innerJoin('course_category as sub', 'sub.id', 'c.category_id')
      .where('c.status', '=', 1)
      .select(['c.id', 'c.name', 'c.cover', 'c.sell_price'])
      .where((eb) => eb.or([eb('sub.parent_id', '=', p('columnId')), eb('sub.id', '=', p('columnId'))]))
      .orderBy('c.sort', 'desc')
      .orderBy('c.id', 'asc')
      .limit(p('limit')),
  )

  return {
    async page(offset: number, limit: number) {
      const rows = await columns.all({})
      // The count is of all columns, not of the slice: offset 10 and limit 10 over 12 rows give 2
      // rows and count 12. An offset past the end gives an empty page.
      return { rows: rows.slice(offset, offset + limit).map((row) => ({ ...row, course_num: Number(row.course_num) })), count: rows.length }
    },
    courses: (columnId: number, limit: number) => courses.all({ columnId, limit }),
  }
}
