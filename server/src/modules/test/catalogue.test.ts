/*
 * Checks what a guest can read of the question bank: the practice kinds, filtered and paged lists,
 * a paper with its questions, and empty practice figures. The calls carry no token and hand
 * nothing in, so one app serves the cases in any order and the counts of learners and progress
 * stay at 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import type { PaperPage, TestDetailRecord } from './schemas.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the question-bank catalogue', () => {
  it('lists the practice kinds', async () => {
    expect((await call(t.app, 'GET', '/api/test/category')).data).toEqual([
      { id: 1, name: '章节练习' },
      { id: 2, name: '全真模拟' },
    ])
  })

  it.each([
    [{ cid: 1 }, (paper: { cid: number }) => paper.cid === 1],
    [{ cid: 2 }, (paper: { cid: number }) => paper.cid === 2],
    [{ type: 1 }, (paper: { type: number }) => paper.type === 1],
  ])('lists papers by %o', async (filter, matches) => {
    const { data } = await call<PaperPage>(t.app, 'POST', '/api/test/list', { body: { ...filter, pageNo: 1, pageSize: 10 } })
    // Has to be checked as well, because `every` is true for an empty list and a filter matching
    // nothing would pass.
    expect(data.lists.length).toBeGreaterThan(0)
    expect(data.lists.every(matches)).toBe(true)
    expect(data.lists[0]).toMatchObject({ number: 0, answeredNum: 0, progress: 0 })
    expect(data.lists[0]?.questionNum).toBeGreaterThan(0)
  })

  it('serves a page at a time', async () => {
    const first = await call<PaperPage>(t.app, 'POST', '/api/test/list', { body: { pageNo: 1, pageSize: 4 } })
    const second = await call<PaperPage>(t.app, 'POST', '/api/test/list', { body: { pageNo: 2, pageSize: 4 } })
    // `count` is the total over the pages, not the size of this one: six papers at four a page
    // leave two for the second.
    expect(first.data).toMatchObject({ pageNo: 1, pageSize: 4, count: 6 })
    expect(first.data.lists).toHaveLength(4)
    expect(second.data.lists.map((paper) => paper.id)).not.toContain(first.data.lists[0]?.id)
  })

  it('gives a paper with its questions of all three codes, the right choices and no blank answers', async () => {
    const { code, data } = await call<TestDetailRecord>(t.app, 'POST', '/api/test/detail?testId=1', { body: { testId: 1 } })
    expect(code).toBe(1)
    expect(data).toMatchObject({ id: 1, money: '0.00', score: 12, userTime: 1200, questionNum: 6 })
    expect(new Set(data.voList.map((question) => question.type))).toEqual(new Set([1, 2, 3]))
    const blank = data.voList.find((question) => question.type === 2)
    expect(blank).toMatchObject({ answerIdx: 0, answerList: [] })
    // Searching the whole serialized question catches the expected text under any key, not just
    // the known ones.
    expect(JSON.stringify(blank)).not.toContain('货币')
    const choice = data.voList[0]
    // `answerIdx` holds the right option's `sort`, so it is looked up among those values and is
    // not an index into the list.
    expect(choice?.answerList.map((option) => option.sort)).toContain(choice?.answerIdx)
  })

  it.each([
    ['an unknown paper', '/api/test/detail?testId=999', '试卷不存在'],
    ['an id that is not a number', '/api/test/detail?testId=abc', '参数错误：testId 类型不正确'],
    ['no id', '/api/test/detail', '参数错误：testId 不能为空'],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await call(t.app, 'POST', url, { body: {} })).toMatchObject({ code: 0, msg })
  })

  // The figures are shown without signing in, so this route must answer with zeros and the default
  // goal where others reply with code -1.
  it('gives a guest zero figures instead of a sign-in prompt', async () => {
    expect((await call(t.app, 'GET', '/api/test/testData')).data).toEqual({
      questionCount: 0,
      rate: 0,
      days: 0,
      toDayCount: 0,
      goalCount: 20,
      goalDays: 0,
    })
  })
})
