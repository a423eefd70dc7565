/*
 * Tests the school library through HTTP on the seeded demo schools plus two added before the cases
 * run. All cases share one app and database, so a school added by one case remains for those after
 * it. Expected names, tags and orders come from the seed data and must be changed together with
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'

interface Region {
  id: number
  name: string
}
interface SchoolEntry {
  id: number
  name: string
  logo: string
}
interface SchoolDetail extends SchoolEntry {
  flgList: { name: string }[]
  phone: string
  devRegion: Region | null
  beckon: string
  specialityList: { id: number; name: string; content: string }[]
}

let t: TestApp
const names = (list: { name: string }[]) => list.map((entry) => entry.name)

/**
 * Inserts a bare school and returns its id. Unless told otherwise it is shown and has an empty tag
 * list; no majors or categories are created for it.
 */
async function addSchool(name: string, province: number, fields: { is_show?: number; tags?: string } = {}): Promise<number> {
  const row = await t.app.services.store.db
    .insertInto('school')
    .values({ name, logo: '', province_code: province, phone: '', tags: fields.tags ?? '[]', beckon: '', is_show: fields.is_show ?? 1, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  t = await createTestApp()
  // One name serves several keyword cases: it has mixed-case Latin letters, a `%` and a `_`. No
  // seeded school lies in 650000, so that region appears in the answers because of this one.
  await addSchool('Quill% Tech_学院', 650000)
  // The only school in 540000, so the region must stay absent from the list as long as hidden
  // schools are filtered out.
  await addSchool('隐藏的西藏学院', 540000, { is_show: 0 })
})
afterAll(() => t.close())

describe('regions', () => {
  it('are the provinces holding a shown school, in the divisions order', async () => {
    const answer = await call<Region[]>(t.app, 'GET', '/api/school/listRegion')
    expect(answer.code).toBe(1)
    // Ascending codes give this order: 110000, 320000, 330000, 440000, 510000, 650000. Three of
    // these provinces hold two seeded schools each, yet each is listed once.
    expect(names(answer.data)).toEqual(['北京市', '江苏省', '浙江省', '广东省', '四川省', '新疆维吾尔自治区'])
    expect(answer.data[0]).toEqual({ id: 110000, name: '北京市' })
  })

  // The `%` and `_` rows guard the escaping of the keyword. Were `%` a wildcard, it would match
  // all the shown schools and return six regions instead of one.
  it.each([
    ['a part of a school name', '职业技术', ['江苏省', '浙江省', '广东省', '四川省']],
    ['one school only', '深圳信息', ['广东省']],
    ['Latin letters in any case', 'quill', ['新疆维吾尔自治区']],
    ['% taken literally', 'Quill%', ['新疆维吾尔自治区']],
    ['% matching nothing else', '%', ['新疆维吾尔自治区']],
    ['_ taken literally', '_学院', ['新疆维吾尔自治区']],
    ['spaces around it', '  深圳信息 ', ['广东省']],
    ['no school by that name', '不存在的学校', []],
    ['a hidden school', '西藏', []],
  ])('narrow by %s', async (_case, keyword, expected) => {
    const answer = await call<Region[]>(t.app, 'GET', `/api/school/listRegion?keyword=${encodeURIComponent(keyword)}`)
    expect(names(answer.data)).toEqual(expected)
  })
})

describe('schools of a region', () => {
  it('lists the shown schools of the province; the keyword narrows them too', async () => {
    const all = await call<SchoolEntry[]>(t.app, 'GET', '/api/school/listSchool?id=440000')
    // The seed gives the first school here a `sort` of 4 and the second 3, so the higher one
    // leads.
    expect(names(all.data)).toEqual(['广东水利电力职业技术学院', '深圳信息职业技术学院'])
    const matched = await call<SchoolEntry[]>(t.app, 'GET', `/api/school/listSchool?id=440000&keyword=${encodeURIComponent('深圳')}`)
    expect(names(matched.data)).toEqual(['深圳信息职业技术学院'])
    // An empty keyword must act like none at all, not like a search that finds nothing.
    const blank = await call<SchoolEntry[]>(t.app, 'GET', '/api/school/listSchool?id=440000&keyword=')
    expect(blank.data).toHaveLength(2)
  })

  it('answers an empty list for a region without schools and refuses a missing one', async () => {
    expect((await call<SchoolEntry[]>(t.app, 'GET', '/api/school/listSchool?id=120000')).data).toEqual([])
    // `id` is required by the query schema, so leaving it out is refused, unlike a province that
    // merely has no schools.
    expect((await call(t.app, 'GET', '/api/school/listSchool')).code).toBe(0)
  })
})

describe('school detail', () => {
  it('carries tags, region, introduction and majors', async () => {
    // The id is looked up by name instead of being written down, and the keyword is needed because
    // the province holds a second seeded school.
    const [school] = (await call<SchoolEntry[]>(t.app, 'GET', `/api/school/listSchool?id=330000&keyword=${encodeURIComponent('浙江经济')}`)).data
    if (!school) throw new Error('the seeded school is missing')
    const detail = await call<SchoolDetail>(t.app, 'GET', `/api/school/schoolDetail?id=${school.id}`)
    expect(detail.data).toMatchObject({ name: '浙江经济职业技术学院', phone: '0571-86928000', devRegion: { id: 330000, name: '浙江省' } })
    expect(names(detail.data.flgList)).toEqual(['公办', '国家示范', '双高计划'])
    expect(names(detail.data.specialityList)).toEqual(['大数据与会计', '电子商务', '现代物流管理'])
    expect(detail.data.beckon).toContain('<p>')
  })

  it('its articles come through the school article operations', async () => {
    const [school] = (await call<SchoolEntry[]>(t.app, 'GET', `/api/school/listSchool?id=330000&keyword=${encodeURIComponent('浙江经济')}`)).data
    const categories = await call<{ lists: Region[] }>(t.app, 'GET', `/shopapi/article/articleCategoryLists?type=3&id=${school?.id}`)
    expect(names(categories.data.lists)).toEqual(['招生简章', '校园动态'])
    const first = categories.data.lists[0]
    const articles = await call<{ lists: { title: string }[] }>(t.app, 'GET', `/shopapi/article/lists?eid=${school?.id}&cid=${first?.id}`)
    // Both sides are sorted, so the case checks which articles come back and not their order.
    expect(articles.data.lists.map((entry) => entry.title).sort()).toEqual(['2026年提前招生简章', '2026年高职扩招报名须知'].sort())
  })

  // The hidden school's id is unknown when this table is built, before `beforeAll` runs, so -1
  // marks the row and is swapped for the real id inside the case.
  it.each([
    ['an unknown school', 99999],
    ['a hidden school', -1],
  ])('refuses %s', async (_case, id) => {
    const hidden = (await t.app.services.store.db.selectFrom('school').select('id').where('is_show', '=', 0).executeTakeFirstOrThrow()).id
    const answer = await call(t.app, 'GET', `/api/school/schoolDetail?id=${id === -1 ? hidden : id}`)
    expect(answer).toMatchObject({ code: 0, msg: '院校不存在' })
  })

  it('shows no tags for a school without them', async () => {
    // The tags are deliberately not JSON: the detail must show an empty list instead of failing
    // the request.
    const id = await addSchool('无标签学院', 650000, { tags: 'not json' })
    const detail = await call<SchoolDetail>(t.app, 'GET', `/api/school/schoolDetail?id=${id}`)
    expect(detail.data).toMatchObject({ flgList: [], specialityList: [], devRegion: { name: '新疆维吾尔自治区' } })
  })
})
