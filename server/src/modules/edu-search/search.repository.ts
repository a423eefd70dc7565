/*
 * Answers the education search from the database: how many rows of every kind match a word, and
 * one page of a chosen kind. A small builder per kind holds the conditions for what may be found,
 * and both counting and paging start from it, so a tab's figure and its list follow the same
 * rules. Change visibility there, not in the two callers. The latest courses use a separate query
 * that takes no word and repeats the on-sale condition itself.
 */
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { containsText } from '../../db/sql.js'
import type { Database } from '../../db/schema.js'
import type { ArticleRow } from '../../db/tables/article.js'
import type { CourseRow, TeacherRow } from '../../db/tables/course.js'
import type { TestPaperRow } from '../../db/tables/tests.js'
import { parseList } from '../course/course-record.js'
import type { GoodsListRow } from '../goods/goods-record.js'

/** The kinds a search answers, in the order of the result tabs. */
export const SEARCH_KINDS = ['course', 'news', 'goods', 'bank', 'paper', 'school', 'lecturer'] as const
/**
 * Derived from the list, so a kind added there makes the compiler point at the row types, the
 * counts and the page switch that still lack it.
 */
export type SearchKind = (typeof SEARCH_KINDS)[number]

/**
 * Holds a figure for each kind; no match is 0, not a missing key.
 */
export type KindCounts = Record<SearchKind, number>

export interface SchoolHit {
  id: number
  name: string
  /** the school's logo */
  image: string
  /** its tags, "公办 · 国家示范" */
  synopsis: string
}

/**
 * Row type per kind, looked up by `SearchPage`, so the keys must cover every `SearchKind`.
 * `learners` and `lessons` come from scalar subqueries, which are typed as possibly null, so
 * callers supply a fallback.
 */
export interface SearchPageRows {
  course: (CourseRow & { learners: number | null })[]
  news: ArticleRow[]
  goods: GoodsListRow[]
  bank: TestPaperRow[]
  paper: TestPaperRow[]
  school: SchoolHit[]
  lecturer: (TeacherRow & { lessons: number | null })[]
}

/** A page of one kind, tagged with it so the rows keep their type. */
export type SearchPage = { [K in SearchKind]: { kind: K; rows: SearchPageRows[K] } }[SearchKind]

type Db = Kysely<Database>

// What each kind offers the learner: courses on sale, shown news and school articles, goods on
// the shelf with something to sell, question banks and papers, shown schools, lecturers. Each takes the
// keyword as a literal piece of its name.
const courses = (db: Db, word: string) =>
  db.selectFrom('course').where('course.status', '=', 1).where((eb) => containsText(eb, 'course.name', word))

/**
 * Both the article and its category must be shown: hiding a category takes all its articles out of
 * the search. The inner join adds no duplicates, as an article names one category.
 */
const articles = (db: Db, word: string) =>
  db
    .selectFrom('article')
    .innerJoin('article_category', 'article_category.id', 'article.category_id')
    .where('article.is_show', '=', 1)
    .where('article_category.is_show', '=', 1)
    // the shop's own pages (about us, rules) are no news
    .where('article_category.type', 'in', [1, 3])
    .where((eb) => containsText(eb, 'article.title', word))

/**
 * `exists` keeps one row per goods however many items it has. A join would return goods with three
 * items three times and inflate the count.
 */
const goods = (db: Db, word: string) =>
  db
    .selectFrom('goods')
    .where('goods.status', '=', 1)
    .where((eb) => eb.exists(eb.selectFrom('goods_item').select('goods_item.id').whereRef('goods_item.goods_id', '=', 'goods.id')))
    .where((eb) => containsText(eb, 'goods.name', word))

/**
 * Question banks and papers live in one table; type 1 is the bank, type 2 the paper.
 */
const papers = (db: Db, word: string, type: 1 | 2) =>
  db.selectFrom('test_paper').where('test_paper.type', '=', type).where((eb) => containsText(eb, 'test_paper.title', word))

const schools = (db: Db, word: string) => db.selectFrom('school').where('school.is_show', '=', 1).where((eb) => containsText(eb, 'school.name', word))

/**
 * No visibility condition applies here: every teacher whose name holds the word is found.
 */
const lecturers = (db: Db, word: string) => db.selectFrom('teacher').where((eb) => containsText(eb, 'teacher.name', word))

/** Per goods, the figures the shop's cards show (as the goods list gives them). */
function goodsFigures(eb: ExpressionBuilder<Database, 'goods'>) {
  // Each call starts a fresh subquery tied to the goods row being selected.
  const items = () => eb.selectFrom('goods_item').whereRef('goods_item.goods_id', '=', 'goods.id')
  // The two lineation prices can differ: one is the lowest over all items, the other belongs to
  // the item with the lowest `sell_price`. Items selling at 100 and 200 with lineation prices 300
  // and 250 give 250 and 300. The stock sum falls back to 0 because a sum over no rows is null.
  return [
    items().select((inner) => inner.fn.min<number>('sell_price').as('v')).$asScalar().as('min_price'),
    items().select((inner) => inner.fn.min<number>('lineation_price').as('v')).$asScalar().as('min_lineation_price'),
    items().select('lineation_price').orderBy('sell_price').orderBy('id').limit(1).$asScalar().as('cheapest_lineation_price'),
    items().select((inner) => inner.fn.coalesce(inner.fn.sum<number>('stock'), inner.lit(0)).as('v')).$asScalar().as('total_stock'),
  ] as const
}

export function createEduSearchRepository(store: Store) {
  const { db } = store
  // `limit` is a named parameter that `latestCourses` fills on each call. Learners are counted in
  // a subquery, so a course without grants stays in the list with 0. Equal timestamps are settled
  // by the higher id.
  const newest = prepared<{ limit: number }, CourseRow & { learners: number | null }>(store, (q, p) =>
    q
      .selectFrom('course')
      .selectAll('course')
      .select((eb) => eb.selectFrom('course_grant').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('course_grant.course_id', '=', 'course.id').$asScalar().as('learners'))
      .where('course.status', '=', 1)
      .orderBy('course.created_at', 'desc')
      .orderBy('course.id', 'desc')
      .limit(p<number>('limit')),
  )

  /** One statement per kind, run side by side. */
  async function counts(word: string): Promise<KindCounts> {
    // The order here must match the names destructured below. The two `papers` calls differ only
    // in their type, so swapping them would exchange the bank and paper figures without a compile
    // error.
    const figures = await Promise.all([
      courses(db, word).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      articles(db, word).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      goods(db, word).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      papers(db, word, 1).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      papers(db, word, 2).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      schools(db, word).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      lecturers(db, word).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    // Number() gives plain numbers whatever form the driver returns a count in. The cast restores
    // the fixed length that `map` loses.
    const [course, news, goodsCount, bank, paper, school, lecturer] = figures.map((row) => Number(row.n)) as [number, number, number, number, number, number, number]
    return { course, news, goods: goodsCount, bank, paper, school, lecturer }
  }

  /** One page of one kind, tagged with its kind. */
  async function page(kind: SearchKind, word: string, limit: number, offset: number): Promise<SearchPage> {
    // Every case ends its ordering with the id. Without that tie-break, rows with equal sort
    // values could change places between requests, and paging by offset would repeat some and skip
    // others.
    switch (kind) {
      case 'course': {
        // A higher `sort` comes first, then the older id, so this order differs from that of the
        // latest courses.
        const rows = await courses(db, word)
          .selectAll('course')
          .select((eb) =>
            eb.selectFrom('course_grant').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('course_grant.course_id', '=', 'course.id').$asScalar().as('learners'),
          )
          .orderBy('course.sort', 'desc')
          .orderBy('course.id')
          .limit(limit)
          .offset(offset)
          .execute()
        return { kind, rows }
      }
      case 'news': {
        // Selects the article's columns only; the joined category has an `id` too, which would
        // otherwise collide with the article's.
        const rows = await articles(db, word).selectAll('article').orderBy('article.published_at', 'desc').orderBy('article.id', 'desc').limit(limit).offset(offset).execute()
        return { kind, rows }
      }
      case 'goods': {
        // Names the card's columns instead of selecting all, so long fields such as `content` are
        // not loaded for a list.
        const rows = await goods(db, word)
          .select(['goods.id', 'goods.name', 'goods.type', 'goods.image', 'goods.stock_show', 'goods.sales_num', 'goods.click_num', 'goods.unit_name'])
          .select(goodsFigures)
          .orderBy('goods.sort', 'desc')
          .orderBy('goods.id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
        return { kind, rows }
      }
      case 'bank':
      case 'paper': {
        // A lower `sort` comes first here and for lecturers, the reverse of courses, goods and
        // schools.
        const rows = await papers(db, word, kind === 'bank' ? 1 : 2).selectAll('test_paper').orderBy('test_paper.sort').orderBy('test_paper.id').limit(limit).offset(offset).execute()
        return { kind, rows }
      }
      case 'school': {
        const rows = await schools(db, word).select(['school.id', 'school.name', 'school.logo', 'school.tags']).orderBy('school.sort', 'desc').orderBy('school.id').limit(limit).offset(offset).execute()
        // Renames the logo and turns the stored tag list into one line: '["公办","国家示范"]' becomes
        // '公办 · 国家示范'.
        return { kind, rows: rows.map((row) => ({ id: row.id, name: row.name, image: row.logo, synopsis: parseList(row.tags).join(' · ') })) }
      }
      case 'lecturer': {
        // `lessons` counts the catalogue entries of the teacher's courses on sale: two such
        // courses with 3 and 5 entries give 8, and a course off sale adds nothing. As the join
        // sits inside the subquery, a teacher without courses is still listed, with 0.
        const rows = await lecturers(db, word)
          .selectAll('teacher')
          .select((eb) =>
            eb
              .selectFrom('course_catalogue')
              .innerJoin('course', 'course.id', 'course_catalogue.course_id')
              .select((inner) => inner.fn.countAll<number>().as('n'))
              .whereRef('course.teacher_id', '=', 'teacher.id')
              .where('course.status', '=', 1)
              .$asScalar()
              .as('lessons'),
          )
          .orderBy('teacher.sort')
          .orderBy('teacher.id')
          .limit(limit)
          .offset(offset)
          .execute()
        return { kind, rows }
      }
    }
  }

  return {
    counts,
    page,
    /** The courses on sale, the latest published first. */
    latestCourses: (limit: number) => newest.all({ limit }),
  }
}

/**
 * Follows the factory's return value, so a method added there appears here without a second
 * declaration.
 */
export type EduSearchRepository = ReturnType<typeof createEduSearchRepository>
