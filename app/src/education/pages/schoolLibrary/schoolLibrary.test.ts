/*
 * Drives the two linked columns of the library: the keyword loads the regions, the first region is
 * selected, and its id together with the keyword loads the schools. Both requests are mocked, so a
 * test can choose the order in which answers arrive. That order matters because typing can start a
 * new region request while an older one is still open.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import SchoolLibrary from './schoolLibrary.vue'

const api = vi.hoisted(() => ({ apiSchoolListRegion: vi.fn(), apiSchoolListSchool: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * A promise that the test settles by hand. The executor runs at once, so `resolve` is already
 * assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const names = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], selector: string) => wrapper.findAll(selector).map((node) => node.text())

beforeEach(() => {
  api.apiSchoolListRegion.mockReset()
  api.apiSchoolListSchool.mockReset()
  navigation.open.mockClear()
})

describe('school library', () => {
  it('selects the first region and asks for its schools with the keyword', async () => {
    api.apiSchoolListRegion.mockResolvedValue([{ id: 440000, name: '广东省' }])
    api.apiSchoolListSchool.mockResolvedValue([{ id: 6, name: '深圳信息职业技术学院', logo: '' }])
    const { wrapper } = await mountScreen(SchoolLibrary)
    // The blanks around the keyword must be gone in both requests checked below.
    await wrapper.find('input').setValue(' 深圳 ')
    await flush()
    // Opening the screen already asked for regions once, so only the last call is compared.
    expect(api.apiSchoolListRegion).toHaveBeenLastCalledWith({ keyword: '深圳' })
    expect(api.apiSchoolListSchool).toHaveBeenLastCalledWith({ id: 440000, keyword: '深圳' })
    expect(names(wrapper, '.school-library__name')).toEqual(['深圳信息职业技术学院'])
    await wrapper.find('.school-library__school').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/schoolDetails/schoolDetails', { id: 6 })
  })

  it('does not let a late answer for an earlier keyword replace the current one', async () => {
    const early = deferred<{ id: number; name: string }[]>()
    // The answers are used in call order: the opening gets an empty list, `江` gets the held
    // promise and `江苏` gets its region at once.
    api.apiSchoolListRegion.mockResolvedValueOnce([]).mockReturnValueOnce(early.promise).mockResolvedValueOnce([{ id: 320000, name: '江苏省' }])
    api.apiSchoolListSchool.mockResolvedValue([{ id: 3, name: '江苏工程职业技术学院', logo: '' }])
    const { wrapper } = await mountScreen(SchoolLibrary)
    await wrapper.find('input').setValue('江')
    await wrapper.find('input').setValue('江苏')
    await flush()
    // The older answer arrives after the newer one is on screen; if it were accepted, 浙江省 would
    // replace 江苏省.
    early.resolve([{ id: 330000, name: '浙江省' }])
    await flush()
    expect(names(wrapper, '.school-library__region')).toEqual(['江苏省'])
    // Neither the empty first list nor the late answer may ask for schools, which leaves the
    // single request for 江苏省.
    expect(api.apiSchoolListSchool).toHaveBeenCalledTimes(1)
  })

  it('empties both columns when no school matches', async () => {
    // The first list fills the columns on opening, the second answers the keyword.
    api.apiSchoolListRegion.mockResolvedValueOnce([{ id: 110000, name: '北京市' }]).mockResolvedValueOnce([])
    // This mock keeps answering with a school, so an empty school column cannot come from an empty
    // answer.
    api.apiSchoolListSchool.mockResolvedValue([{ id: 8, name: '北京财贸职业学院', logo: '' }])
    const { wrapper } = await mountScreen(SchoolLibrary)
    await wrapper.find('input').setValue('无此校')
    await flush()
    expect(wrapper.findAll('.school-library__region')).toHaveLength(0)
    expect(wrapper.findAll('.school-library__school')).toHaveLength(0)
    expect(wrapper.text()).toContain('没有找到相关院校')
  })
})
