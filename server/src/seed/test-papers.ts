/*
 * Writes the practice categories, then each paper, its questions and their options from the nested
 * seed data. Rows go in from the outside in, since a question needs the generated id of its paper
 * and an option that of its question. The mode is not consulted, so production gets the papers
 * too.
 */
import { nowIso } from '../shared/time.js'
import { seedPapers } from './test-papers-data.js'
import type { SeedStep } from './types.js'

/**
 * The ids are fixed here, not generated, because the seed papers refer to them through `cid`.
 */
export const practiceKinds = [
  { id: 1, name: '章节练习' },
  { id: 2, name: '全真模拟' },
] as const

/** Seconds of the practice countdown per minute of suggested time. */
const SECONDS_PER_MINUTE = 60

/** The practice kinds and the demo question banks and papers, with their explanations. */
export const testPapersStep: SeedStep = {
  name: 'test papers',
  async run({ db }) {
    await db
      .insertInto('test_category')
      .values(practiceKinds.map((kind, index) => ({ id: kind.id, name: kind.name, sort: index })))
      .execute()
    for (const [paperIndex, paper] of seedPapers.entries()) {
      const { id: paperId } = await db
        .insertInto('test_paper')
        .values({
          category_id: paper.cid,
          type: paper.type,
          title: paper.title,
          use_time: paper.useTime,
          user_time: paper.useTime * SECONDS_PER_MINUTE,
          difficulty_halves: paper.difficultyHalves,
          money_cents: paper.moneyCents,
          sort: paperIndex,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [position, question] of paper.questions.entries()) {
        // Option numbers start at 1, leaving 0 for "no right option". For `['1.5', '*1', '2',
        // '0']` the second entry is right, its text is stored as `1`, and `answer_idx` becomes 2.
        const options = (question.options ?? []).map((text, index) => ({ sort: index + 1, right: text.startsWith('*'), answer: text.replace(/^\*/, '') }))
        const { id: questionId } = await db
          .insertInto('test_question')
          .values({
            paper_id: paperId,
            position,
            type: question.type,
            question: question.heading,
            answer_dec: question.body,
            answer_idx: options.find((option) => option.right)?.sort ?? 0,
            answer_text: question.blank ?? '',
            explanation: question.explanation,
            score: question.score,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Blanks have no options, and an insert with an empty list of rows would not be valid SQL.
        if (options.length > 0) {
          await db
            .insertInto('test_option')
            .values(options.map((option, index) => ({ question_id: questionId, position: index, sort: option.sort, answer: option.answer })))
            .execute()
        }
      }
    }
  },
}
