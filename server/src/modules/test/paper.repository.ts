/*
 * Reads papers, their questions and the figures shown beside them from the database. The listing
 * methods pick a page of paper rows, pass them through `records`, which gathers the figures for
 * the whole page at once, and wrap the result with the total count. Figures that depend on a
 * learner stay zero when no user id is given. Nothing is cached: the store's database handle is
 * the only thing the methods share, and they can be called in any order.
 */
import type { Store } from '../../db/database.js'
import type { TestOptionRow, TestPaperRow, TestQuestionRow } from '../../db/tables/tests.js'
import { formatYuan } from '../../shared/money.js'
import type { PaperPage, TestPaperRecord } from './schemas.js'

/**
 * The computed part of a paper record, none of it read from the paper's own row. `answeredNum` and
 * `wrongNum` belong to one learner, the rest to the paper.
 */
interface PaperFigures {
  questionNum: number
  score: number
  number: number
  answeredNum: number
  wrongNum: number
}

export interface QuestionWithOptions extends TestQuestionRow {
  options: TestOptionRow[]
}

export interface PaperFilter {
  cid?: number
  type?: number
}

/**
 * Shared by all calls, so it must never be changed in place; `figuresOf` copies it before filling
 * anything in.
 */
const noFigures: PaperFigures = { questionNum: 0, score: 0, number: 0, answeredNum: 0, wrongNum: 0 }

/**
 * Joins a stored row with its figures. Difficulty is stored in half steps, so 7 becomes 3.5.
 */
export function toPaperRecord(row: TestPaperRow, figures: PaperFigures): TestPaperRecord {
  // Rounding down keeps 100 for a finished paper: 199 of 200 gives 99, not 100. The cap holds the
  // schema's maximum, since the two counts come from different tables, and a paper without
  // questions gives 0 instead of a division by zero.
  const progress = figures.questionNum > 0 ? Math.min(100, Math.floor((figures.answeredNum * 100) / figures.questionNum)) : 0
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    cid: row.category_id,
    number: figures.number,
    useTime: row.use_time,
    score: figures.score,
    difficulty: row.difficulty_halves / 2,
    money: formatYuan(row.money_cents),
    userTime: row.user_time,
    questionNum: figures.questionNum,
    answeredNum: figures.answeredNum,
    progress,
    wrongNum: figures.wrongNum,
  }
}

export function createPaperRepository(store: Store) {
  const { db } = store

  /** Question count, total score, learners and (for a learner) answered and wrong questions, per paper. */
  async function figuresOf(paperIds: number[], userId: number | undefined): Promise<Map<number, PaperFigures>> {
    // Each paper starts with its own copy of the zeros. The grouped queries below return no row
    // for a paper without matches, which then simply keeps them.
    const figures = new Map<number, PaperFigures>(paperIds.map((id) => [id, { ...noFigures }]))
    if (paperIds.length === 0) return figures
    const questions = await db
      .selectFrom('test_question')
      .select((eb) => ['paper_id', eb.fn.countAll<number>().as('num'), eb.fn.sum<number>('score').as('score')])
      .where('paper_id', 'in', paperIds)
      .groupBy('paper_id')
      .execute()
    for (const row of questions) Object.assign(figures.get(row.paper_id) ?? {}, { questionNum: row.num, score: row.score ?? 0 })
    const learners = await db
      .selectFrom('test_attempt')
      .select((eb) => ['paper_id', eb.fn.count<number>('user_id').distinct().as('learners')])
      .where('paper_id', 'in', paperIds)
      .groupBy('paper_id')
      .execute()
    for (const row of learners) Object.assign(figures.get(row.paper_id) ?? {}, { number: row.learners })
    // A guest stops here, with the paper's own figures filled in and the learner's left at zero.
    if (userId === undefined) return figures
    // Counts distinct questions over all the learner's attempts: one question answered in three
    // attempts counts once. Answers with a null `is_right` were left blank and do not count.
    const answered = await db
      .selectFrom('test_attempt_answer as aa')
      .innerJoin('test_attempt as a', 'a.id', 'aa.attempt_id')
      .select((eb) => ['a.paper_id', eb.fn.count<number>('aa.question_id').distinct().as('answered')])
      .where('a.user_id', '=', userId)
      .where('a.paper_id', 'in', paperIds)
      .where('aa.is_right', 'is not', null)
      .groupBy('a.paper_id')
      .execute()
    for (const row of answered) Object.assign(figures.get(row.paper_id) ?? {}, { answeredNum: row.answered })
    for (const [paperId, wrong] of await wrongCounts(userId, paperIds)) Object.assign(figures.get(paperId) ?? {}, { wrongNum: wrong })
    return figures
  }

  /**
   * Questions in the learner's mistakes book, per paper: those whose latest answered
   * attempt got them wrong. A later right answer takes a question out again.
   */
  async function wrongCounts(userId: number, paperIds?: number[]): Promise<Map<number, number>> {
    // Numbers the answers to each question from the newest attempt back. Blanks are dropped before
    // the numbering, so they never replace an earlier result: wrong in attempt 5, right in 8 and
    // blank in 9 leaves 8 as the latest, and the question is not counted.
    let answered = db
      .selectFrom('test_attempt_answer as aa')
      .innerJoin('test_attempt as a', 'a.id', 'aa.attempt_id')
      .select((eb) => [
        'a.paper_id',
        'aa.is_right',
        eb.fn.agg<number>('row_number', []).over((over) => over.partitionBy('aa.question_id').orderBy('a.id', 'desc')).as('recency'),
      ])
      .where('a.user_id', '=', userId)
      .where('aa.is_right', 'is not', null)
    // Leaving out the list means all papers. An empty list looks for id -1 instead of producing an
    // empty `in` clause.
    if (paperIds) answered = answered.where('a.paper_id', 'in', paperIds.length > 0 ? paperIds : [-1])
    // The test for wrong answers has to stay outside the numbered subquery. Inside it, a later
    // right answer would be dropped first, and the older wrong one would become number 1.
    const rows = await db
      .selectFrom(answered.as('latest'))
      .select((eb) => ['paper_id', eb.fn.countAll<number>().as('wrong')])
      .where('recency', '=', 1)
      .where('is_right', '=', 0)
      .groupBy('paper_id')
      .execute()
    return new Map(rows.map((row) => [row.paper_id, row.wrong]))
  }

  // Keeps the order of the rows given, so the caller's sorting survives. One call to `figuresOf`
  // serves the whole page, not one per paper.
  async function records(rows: TestPaperRow[], userId: number | undefined): Promise<TestPaperRecord[]> {
    const figures = await figuresOf(
      rows.map((row) => row.id),
      userId,
    )
    return rows.map((row) => toPaperRecord(row, figures.get(row.id) ?? noFigures))
  }

  const findRow = (paperId: number): Promise<TestPaperRow | undefined> =>
    db.selectFrom('test_paper').selectAll().where('id', '=', paperId).executeTakeFirst()

  function page(lists: TestPaperRecord[], pageNo: number, pageSize: number, count: number): PaperPage {
    return { lists, pageNo, pageSize, count }
  }

  return {
    categories: () => db.selectFrom('test_category').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),

    async list(filter: PaperFilter, pageNo: number, pageSize: number, userId: number | undefined): Promise<PaperPage> {
      let query = db.selectFrom('test_paper')
      if (filter.cid !== undefined) query = query.where('category_id', '=', filter.cid)
      if (filter.type !== undefined) query = query.where('type', '=', filter.type)
      // Count and page both build on the same filtered query, so the total matches the filters.
      // Kysely builders are immutable: adding the count here leaves `query` as it was for the
      // select below.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      // Page numbers start at 1: page 3 of size 10 skips 20 rows. Ordering by id as well settles
      // equal `sort` values, so that a paper does not move between pages.
      const rows = await query
        .selectAll()
        .orderBy('sort')
        .orderBy('id')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute()
      return page(await records(rows, userId), pageNo, pageSize, total.n)
    },

    /** The papers the learner has handed in, the latest first. */
    async practised(userId: number, type: number | undefined, pageNo: number, pageSize: number): Promise<PaperPage> {
      let query = db
        .selectFrom('test_attempt as a')
        .innerJoin('test_paper as p', 'p.id', 'a.paper_id')
        .where('a.user_id', '=', userId)
      if (type !== undefined) query = query.where('p.type', '=', type)
      // The join yields one row per attempt, so papers are counted distinctly: three attempts at
      // one paper add 1 to the total.
      const total = await query.select((eb) => eb.fn.count<number>('a.paper_id').distinct().as('n')).executeTakeFirstOrThrow()
      // Grouping folds repeated attempts into one row per paper, placed by its highest attempt id.
      // With attempts 4 and 9 at one paper and 7 at another, the first paper leads.
      const rows = await query
        .selectAll('p')
        .select((eb) => eb.fn.max('a.id').as('last_attempt'))
        .groupBy('p.id')
        .orderBy('last_attempt', 'desc')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute()
      return page(await records(rows, userId), pageNo, pageSize, total.n)
    },

    /** The papers holding questions of the learner's mistakes book, in catalogue order. */
    async withMistakes(userId: number, pageNo: number, pageSize: number): Promise<PaperPage> {
      // Run without a paper list to find every paper concerned; `records` later recounts the
      // mistakes for just the papers on the page.
      const wrong = await wrongCounts(userId)
      const ids = [...wrong.keys()]
      if (ids.length === 0) return page([], pageNo, pageSize, 0)
      const rows = await db
        .selectFrom('test_paper')
        .selectAll()
        .where('id', 'in', ids)
        .orderBy('sort')
        .orderBy('id')
        .limit(pageSize)
        .offset((pageNo - 1) * pageSize)
        .execute()
      return page(await records(rows, userId), pageNo, pageSize, ids.length)
    },

    /** The paper as stored, without the figures of `paper`. */
    row: findRow,

    // Gives undefined for an unknown id and leaves the refusal to the caller.
    async paper(paperId: number, userId: number | undefined): Promise<TestPaperRecord | undefined> {
      const row = await findRow(paperId)
      return row ? (await records([row], userId))[0] : undefined
    },

    /** The paper's questions in order, each with its options in display order. */
    async questions(paperId: number): Promise<QuestionWithOptions[]> {
      const questions = await db.selectFrom('test_question').selectAll().where('paper_id', '=', paperId).orderBy('position').execute()
      // An unknown paper and one without questions both give an empty list, which callers take as
      // a missing paper.
      if (questions.length === 0) return []
      const options = await db
        .selectFrom('test_option')
        .selectAll()
        .where(
          'question_id',
          'in',
          questions.map((question) => question.id),
        )
        .orderBy('question_id')
        .orderBy('position')
        .execute()
      // Filtering keeps the position order of the query, and a question without options gets an
      // empty list.
      return questions.map((question) => ({ ...question, options: options.filter((option) => option.question_id === question.id) }))
    },
  }
}

export type PaperRepository = ReturnType<typeof createPaperRepository>
