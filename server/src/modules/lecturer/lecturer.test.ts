import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { createLecturerRepository } from './lecturer.repository.js'

let t: TestApp
const valid = { name: '王小明', phone: '13912345678', email: 'wang@example.cn', region: '', introduce: '会计师' }
// 浙江省 杭州市 西湖区
const westLake = { province: 330000, city: 330100, area: 330106 }

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('lecturer page', () => {
  it('lists what the lecturer published: courses, specials, question banks and papers', async () => {
    const teacher = await t.app.services.store.db.selectFrom('teacher').select(['id', 'name']).where('name', '=', '王启明').executeTakeFirstOrThrow()
    const answer = await call<Record<string, unknown[]> & { name: string; totalCourse: number }>(t.app, 'POST', '/api/teacher/detail', { body: { id: teacher.id } })
    expect(answer.code).toBe(1)
    expect(answer.data.name).toBe('王启明')
    const courses = await t.app.services.store.db.selectFrom('course').select('name').where('teacher_id', '=', teacher.id).where('status', '=', 1).execute()
    expect((answer.data.courses as { name: string }[]).map((course) => course.name).sort()).toEqual(courses.map((course) => course.name).sort())
    expect(answer.data.totalCourse).toBeGreaterThan(0)
    const subjects = await t.app.services.store.db.selectFrom('subject').select('id').where('teacher_id', '=', teacher.id).execute()
    expect(answer.data.subjectList).toHaveLength(subjects.length)
    const papers = await t.app.services.store.db.selectFrom('test_paper').select(['id', 'type']).where('teacher_id', '=', teacher.id).execute()
    expect(answer.data.exercisesVo).toHaveLength(papers.filter((paper) => paper.type === 1).length)
    expect(answer.data.testPartVos).toHaveLength(papers.filter((paper) => paper.type === 2).length)
    expect(subjects.length + papers.length).toBeGreaterThan(0)
  })

  it('refuses an unknown lecturer', async () => {
    expect(await call(t.app, 'POST', '/api/teacher/detail', { body: { id: 99999 } })).toMatchObject({ code: 0, msg: '讲师不存在' })
  })
})

describe('lecturer application checks', () => {
  it.each([
    ['an empty name', { name: '  ' }, '请输入真实姓名'],
    ['a name over 20 characters', { name: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['an empty mobile', { phone: '' }, '请输入手机号'],
    ['a mobile of ten digits', { phone: '1391234567' }, '请输入正确的手机号'],
    ['a mobile with letters', { phone: '1391234567a' }, '请输入正确的手机号'],
    ['an empty e-mail', { email: '' }, '请输入邮箱'],
    ['an e-mail without @', { email: 'wang.example.cn' }, '请输入正确的邮箱'],
    ['an e-mail without a dotted domain', { email: 'wang@example' }, '请输入正确的邮箱'],
    ['an e-mail with spaces', { email: 'wa ng@example.cn' }, '请输入正确的邮箱'],
    ['an e-mail over 50 characters', { email: `${'a'.repeat(45)}@example.cn` }, '请输入正确的邮箱'],
    ['an occupation over 30 characters', { introduce: '职'.repeat(31) }, '职业不能超过30个字'],
    ['an unknown province', { ...westLake, province: 990000 }, '请选择正确的所在区域'],
    ['a city outside its province', { ...westLake, city: 320100 }, '请选择正确的所在区域'],
    ['a district only', { area: 330106 }, '请选择正确的所在区域'],
  ])('refuses %s', async (_case, change, msg) => {
    const { token } = await signedInLearner(t.app)
    const answer = await call(t.app, 'POST', '/api/teacher/apply', { token, body: { ...valid, ...change } })
    expect(answer).toMatchObject({ code: 0, msg })
    expect((await call<{ id?: number }>(t.app, 'GET', '/api/teacher/existsApply', { token })).data).toEqual({})
  })

  it('accepts an application without a region, and names a picked region by its codes', async () => {
    const plain = await signedInLearner(t.app)
    expect((await call(t.app, 'POST', '/api/teacher/apply', { token: plain.token, body: valid })).code).toBe(1)
    const picked = await signedInLearner(t.app)
    const answer = await call(t.app, 'POST', '/api/teacher/apply', { token: picked.token, body: { ...valid, ...westLake, region: '<b>任意文字</b>' } })
    expect(answer.code).toBe(1)
    const kept = await t.app.services.store.db.selectFrom('teacher_apply').selectAll().where('user_id', '=', picked.user.id).executeTakeFirstOrThrow()
    expect(kept).toMatchObject({ region: '浙江省 杭州市 西湖区', province: 330000, city: 330100, area: 330106, status: 0 })
  })

  it('needs a signed-in learner', async () => {
    expect((await call(t.app, 'POST', '/api/teacher/apply', { body: valid })).code).toBe(-1)
    expect((await call(t.app, 'GET', '/api/teacher/existsApply')).code).toBe(-1)
  })
})

describe('one application under review at a time', () => {
  it('refuses a second one while the first is under review, also when both are sent at once', async () => {
    const { user, token } = await signedInLearner(t.app)
    const answers = await Promise.all([1, 2, 3].map(() => call(t.app, 'POST', '/api/teacher/apply', { token, body: valid })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(['您的申请正在审核中', '您的申请正在审核中'])
    const kept = await t.app.services.store.db.selectFrom('teacher_apply').select('id').where('user_id', '=', user.id).execute()
    expect(kept).toHaveLength(1)
    expect((await call(t.app, 'GET', '/api/teacher/existsApply', { token })).data).toEqual({ id: kept[0]?.id, status: 0, reason: '' })
  })

  it('after a refusal shows the reason and takes a new application; after approval refuses another', async () => {
    const { user, token } = await signedInLearner(t.app)
    const lecturers = createLecturerRepository(t.app.services.store)
    const first = await call<{ id: number }>(t.app, 'POST', '/api/teacher/apply', { token, body: valid })
    expect(await lecturers.review(first.data.id, { approve: false, reason: '资料不完整' })).toMatchObject({ ok: true })
    expect((await call(t.app, 'GET', '/api/teacher/existsApply', { token })).data).toEqual({ id: first.data.id, status: 2, reason: '资料不完整' })

    const second = await call<{ id: number }>(t.app, 'POST', '/api/teacher/apply', { token, body: valid })
    expect(second.code).toBe(1)
    expect(await lecturers.review(second.data.id, { approve: true })).toMatchObject({ ok: true })
    expect(await lecturers.review(second.data.id, { approve: true })).toEqual({ ok: false, msg: '该申请已处理' })
    const teachers = await t.app.services.store.db.selectFrom('teacher').select('name').where('user_id', '=', user.id).execute()
    expect(teachers).toEqual([{ name: '王小明' }])
    expect(await call(t.app, 'POST', '/api/teacher/apply', { token, body: valid })).toMatchObject({ code: 0, msg: '您已是认证讲师' })

    const notices = await t.app.services.store.db.selectFrom('user_notice').select('title').where('user_id', '=', user.id).orderBy('id').execute()
    expect(notices.map((notice) => notice.title)).toEqual(['讲师申请未通过', '讲师申请已通过'])
  })
})

describe('staff review on the console', () => {
  it('operations staff approve or refuse with a reason; other roles and learners may not', async () => {
    const { signedInStaff, callStaff } = await import('../staff-session/staff-test-kit.js')
    const operations = await signedInStaff(t.app, 'operations')
    const agent = await signedInStaff(t.app, 'service')
    const learner = await signedInLearner(t.app)
    const applied = await call<{ id: number }>(t.app, 'POST', '/api/teacher/apply', { token: learner.token, body: { ...valid, name: '待审讲师' } })

    expect((await callStaff(t.app, 'GET', '/staff/api/lecturers/applications', { staffToken: agent.token })).msg).toBe('没有权限访问该页面')
    expect((await callStaff(t.app, 'GET', '/staff/api/lecturers/applications', { token: learner.token })).code).toBe(-1)
    const queue = await callStaff<{ id: number; status: number }[]>(t.app, 'GET', '/staff/api/lecturers/applications', { staffToken: operations.token })
    expect(queue.data.find((entry) => entry.id === applied.data.id)).toMatchObject({ status: 0 })

    const review = (body: Record<string, unknown>) => callStaff(t.app, 'POST', '/staff/api/lecturers/review', { staffToken: operations.token, body })
    expect(await review({ id: applied.data.id, status: 2, reason: '  ' })).toMatchObject({ code: 0, msg: '请填写拒绝原因' })
    expect(await review({ id: applied.data.id, status: 2, reason: '理'.repeat(101) })).toMatchObject({ code: 0, msg: '拒绝原因不能超过100个字' })
    expect(await review({ id: applied.data.id, status: 2, reason: '请补充教学经历' })).toMatchObject({ code: 1, data: { status: 2, reason: '请补充教学经历' } })
    expect(await review({ id: applied.data.id, status: 1 })).toMatchObject({ code: 0, msg: '该申请已处理' })
    expect(await review({ id: 999999, status: 1 })).toMatchObject({ code: 0, msg: '申请不存在' })
    const teachers = await t.app.services.store.db.selectFrom('teacher').select('id').where('user_id', '=', learner.user.id).execute()
    expect(teachers).toEqual([])
  })
})
