/*
 * Drives the attempt endpoints through one app shared by the cases: handing a paper in, its
 * report, the learner's figures, the mistakes book and error reports. Answers are written as
 * right, wrong or none by position and turned into request bodies from paper 1 as the service
 * serves it. Saved attempts stay in the database from case to case, so the cases that save sign in
 * learners of their own, and the ranking case measures against what is already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import type { AttemptReport, PaperPage, PracticeStats, SavedAttempt, TestDetailRecord } from './schemas.js'

let t: TestApp
/**
 * Filled in `beforeAll`, so `answersFor` works inside a running case but not while the `describe`
 * blocks are being collected.
 */
let paper: TestDetailRecord
beforeAll(async () => {
  t = await createTestApp()
  paper = (await call<TestDetailRecord>(t.app, 'POST', '/api/test/detail?testId=1', { body: { testId: 1 } })).data
})
afterAll(() => t.close())

type Choice = 'right' | 'wrong' | 'none'

/** Answers for paper 1 by position: a right or wrong choice (or the blank's text), or nothing. */
function answersFor(choices: Choice[]) {
  // Returning an empty array drops the position from the request, so an unanswered question is
  // absent rather than sent as an empty answer. A list shorter than the paper leaves the remaining
  // questions unanswered.
  return choices.flatMap((choice, index) => {
    const question = paper.voList[index]
    if (!question || choice === 'none') return []
    // The served paper leaves out a blank's expected text, so the right one has to be written here
    // and must match the seeded question.
    if (question.type === 2) return [{ questionId: question.id, answer: choice === 'right' ? '货币' : '资金' }]
    // Choices are sent by the option's `sort`, not by its place in the list. A wrong one needs a
    // second option to exist; otherwise the text "undefined" would be sent.
    const wrong = question.answerList.find((option) => option.sort !== question.answerIdx)
    return [{ questionId: question.id, answer: String(choice === 'right' ? question.answerIdx : wrong?.sort) }]
  })
}

const save = (token: string | undefined, choices: Choice[], useTime = 95) =>
  call<SavedAttempt>(t.app, 'POST', '/api/test/saveAnswer', { token, body: { testId: 1, useTime, answers: answersFor(choices) } })
const report = (token: string, query = 'testId=1') => call<AttemptReport>(t.app, 'GET', `/api/test/attempt/detail?${query}`, { token })
const mistakes = (token: string) => call<PaperPage>(t.app, 'GET', '/api/test/mistakes', { token })
const stats = (token: string) => call<PracticeStats>(t.app, 'GET', '/api/test/testData', { token })

describe('handing a paper in', () => {
  it('scores on the service and reports what was answered', async () => {
    const { token } = await signedInLearner(t.app)
    // Five answered and three right. The rate is taken over the paper's six questions, 3 of 6 =
    // 50, not over the five answered, which would give 60.
    const saved = await save(token, ['right', 'wrong', 'right', 'none', 'right', 'wrong'])
    expect(saved.data).toMatchObject({ testId: 1, questionCount: 6, answeredCount: 5, rightCount: 3, score: 6, rate: 50 })

    const { data } = await report(token, `testId=1&attemptId=${saved.data.attemptId}`)
    // Number 1 holds because no earlier case has handed paper 1 in on this app; a saving case
    // placed before this one would raise it.
    expect(data).toMatchObject({ rate: 50, rank: 1, number: 1, rightCount: 3, useTime: 95, title: paper.title })
    // The report keeps the paper's order and includes the skipped question, so positions here line
    // up with the choices above: the third is the blank, the fourth the one left out.
    const [first, second, blank, unanswered] = data.questions
    expect(first).toMatchObject({ type: 1, select_option_val: first?.answer_option_val })
    expect(second?.select_option_val).not.toBe(second?.answer_option_val)
    // Options are numbered by display place from 1, whatever their `sort` values are.
    expect(second?.options.map((option) => option.option_val)).toEqual([1, 2, 3, 4])
    expect(blank).toMatchObject({ type: 2, select_option_val: '货币', answer_option_val: '货币' })
    // An unanswered question still shows the right option's text, with an empty choice beside it.
    expect(unanswered).toMatchObject({ type: 3, select_option_val: '', answer_option_val: '错误' })
    expect(data.questions.every((question) => question.answer_desc !== '')).toBe(true)
  })

  it('counts the learners and ranks the attempt among their best scores', async () => {
    const { token: strong } = await signedInLearner(t.app)
    const { token: weak } = await signedInLearner(t.app)
    // Learners from earlier cases count too, so the expected figures are relative to this one. It
    // has to be read before the two saves, and the first paper listed must be paper 1.
    const before = (await call<PaperPage>(t.app, 'POST', '/api/test/list', { body: { cid: 1 } })).data.lists[0]?.number ?? 0
    await save(strong, ['right', 'right', 'right', 'right', 'right', 'right'])
    await save(weak, ['wrong', 'wrong', 'wrong', 'wrong', 'wrong', 'wrong'])
    expect((await report(strong)).data.rank).toBe(1)
    // Last place holds only while the earlier learners' bests are above 0, since ties share a
    // place. After the case above, `before` is 1: the bests are 6, the strong learner's and 0,
    // which makes number 3 and rank 3.
    expect((await report(weak)).data).toMatchObject({ number: before + 2, rank: before + 2 })
  })

  it('ignores results the phone claims and scores only the answers', async () => {
    const { token } = await signedInLearner(t.app)
    const claimed = { score: 999, rightCount: 6, rate: 100, is_right: 1 }
    // The false claim is planted inside the answers as well as at the top of the body, so neither
    // level may influence the score.
    const answers = answersFor(['wrong', 'wrong']).map((answer) => ({ ...answer, is_right: 1 }))
    const saved = await call<SavedAttempt>(t.app, 'POST', '/api/test/saveAnswer', { token, body: { testId: 1, useTime: 30, answers, ...claimed } })
    expect(saved.data).toMatchObject({ answeredCount: 2, rightCount: 0, score: 0, rate: 0 })
    expect((await report(token)).data).toMatchObject({ rate: 0, rightCount: 0, score: 0 })
  })

  it('shows a learner only their own attempts', async () => {
    const { token: owner } = await signedInLearner(t.app)
    const { token: other } = await signedInLearner(t.app)
    const saved = await save(owner, ['right'])
    // Another learner's attempt id gets the same reply as having no attempts, so the reply does
    // not reveal that the id exists.
    expect(await report(other, `testId=1&attemptId=${saved.data.attemptId}`)).toMatchObject({ code: 0, msg: '暂无答题记录' })
    expect(await report(other)).toMatchObject({ code: 0, msg: '暂无答题记录' })
  })

  it.each([
    ['a question of another paper', { testId: 1, answers: [{ questionId: 9999, answer: '1' }] }, '答案与试卷不符'],
    ['an unknown paper', { testId: 999, answers: [] }, '试卷不存在'],
    ['no answers list', { testId: 1 }, '参数错误：answers 不能为空'],
  ])('refuses %s', async (_case, body, msg) => {
    // Signing in first makes sure the refusal comes from the body and not from the missing token.
    const { token } = await signedInLearner(t.app)
    expect(await call(t.app, 'POST', '/api/test/saveAnswer', { token, body })).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['POST', '/api/test/saveAnswer'],
    ['GET', '/api/test/attempt/detail?testId=1'],
    ['GET', '/api/test/mistakes'],
    ['POST', '/api/test/errorReport'],
    ['POST', '/api/test/myList'],
  ] as const)('asks a guest to sign in for %s %s', async (method, url) => {
    // One body serves the different routes. Code -1 sets the sign-in prompt apart from the code 0
    // of other refusals.
    expect(await call(t.app, method, url, { body: { testId: 1, content: '答案有误', answers: [] } })).toMatchObject({ code: -1, msg: '请先登录' })
  })
})

describe('the learner’s figures', () => {
  it('sums practised questions, accuracy, days and today’s count against the goal', async () => {
    const { token } = await signedInLearner(t.app)
    await save(token, ['right', 'wrong', 'right', 'right', 'none', 'none'])
    await save(token, Array<Choice>(6).fill('right'))
    // Four answered with three right, then six of six, make 10 answered and 9 right: a rate of 90.
    // Skipped questions do not count here, unlike in an attempt's own rate. Two attempts on one
    // day are one day, and 10 stays below the default goal of 20.
    expect((await stats(token)).data).toEqual({ questionCount: 10, rate: 90, days: 1, toDayCount: 10, goalCount: 20, goalDays: 0 })
  })

  it('counts a day as a goal reached once its questions meet the goal', async () => {
    const { token } = await signedInLearner(t.app)
    // Four rounds of six make 24, the first total past the default goal of 20; three rounds would
    // stop at 18.
    for (let round = 0; round < 4; round++) await save(token, Array<Choice>(6).fill('right'))
    expect((await stats(token)).data).toMatchObject({ toDayCount: 24, goalDays: 1 })
  })

  it('lists the papers the learner handed in, with progress over every attempt', async () => {
    const { token } = await signedInLearner(t.app)
    await save(token, ['right', 'right', 'none', 'none', 'none', 'none'])
    // The second attempt answers a question the first one skipped, so progress has to join both: 3
    // of 6 questions is 50, while either attempt alone would give less.
    await save(token, ['none', 'none', 'wrong', 'none', 'none', 'none'])
    const { data } = await call<PaperPage>(t.app, 'POST', '/api/test/myList', { token, body: { pageNo: 1, pageSize: 10 } })
    expect(data.lists).toHaveLength(1)
    expect(data.lists[0]).toMatchObject({ id: 1, questionNum: 6, answeredNum: 3, progress: 50, wrongNum: 1 })
  })
})

describe('the mistakes book', () => {
  it('holds a paper while a question’s latest answer is wrong, and lets it go once answered right', async () => {
    const { token } = await signedInLearner(t.app)
    expect((await mistakes(token)).data.lists).toEqual([])
    // Positions one and three are wrong, so the paper enters the book with 2. The next two saves
    // put them right one at a time, and the paper leaves once the count falls to 0.
    await save(token, ['wrong', 'right', 'wrong', 'right', 'right', 'right'])
    expect((await mistakes(token)).data.lists.map((entry) => [entry.id, entry.wrongNum])).toEqual([[1, 2]])
    await save(token, ['right', 'none', 'none', 'none', 'none', 'none'])
    expect((await mistakes(token)).data.lists[0]?.wrongNum).toBe(1)
    await save(token, ['none', 'none', 'right', 'none', 'none', 'none'])
    expect((await mistakes(token)).data.lists).toEqual([])
  })

  it('keeps a wrong question in the book when a later attempt leaves it unanswered', async () => {
    const { token } = await signedInLearner(t.app)
    await save(token, ['wrong', 'right', 'right', 'right', 'right', 'right'])
    // Skipping the first question writes no newer answer for it, so the wrong one from the first
    // attempt remains its latest.
    await save(token, ['none', 'right', 'right', 'right', 'right', 'right'])
    expect((await mistakes(token)).data.lists.map((entry) => entry.wrongNum)).toEqual([1])
  })
})

describe('error reports', () => {
  it('keeps the report with its learner, paper and question', async () => {
    const { user, token } = await signedInLearner(t.app)
    const questionId = paper.voList[1]?.id
    const sent = await call(t.app, 'POST', '/api/test/errorReport', { token, body: { testId: 1, questionId, content: ' 选项B表述有误 ' } })
    expect(sent).toMatchObject({ code: 1, data: [] })
    // The reply carries no data, so the table is read directly to see what was stored. The text
    // went in with a space at either end and is expected back trimmed.
    const rows = await t.app.services.store.db.selectFrom('test_error_report').selectAll().where('user_id', '=', user.id).execute()
    expect(rows).toMatchObject([{ paper_id: 1, question_id: questionId, content: '选项B表述有误' }])
  })

  // The empty text fails the length check on the parameter, while spaces pass it and are refused
  // afterwards, hence two different messages.
  it.each([
    ['an empty text', { testId: 1, content: '' }, '参数错误：content 长度不正确'],
    ['a text of spaces', { testId: 1, content: '   ' }, '请填写纠错内容'],
    ['a question of another paper', { testId: 2, questionId: 1, content: '有误' }, '题目不存在'],
    ['an unknown paper', { testId: 999, content: '有误' }, '试卷不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    const { token } = await signedInLearner(t.app)
    expect(await call(t.app, 'POST', '/api/test/errorReport', { token, body })).toMatchObject({ code: 0, msg })
  })
})
