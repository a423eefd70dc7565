/*
 * Opens the error analysis of a saved attempt with `fetch` stubbed and walks it as a user would:
 * through the answer card to a question, then on to its verdict, its explanation or an error
 * report. `openAnalysis` mounts the screen and supplies `pick` for moving between questions, and
 * `answerLine` flattens the verdict into one comparable string. Requests are recorded so that a
 * case can check the body sent or that none was.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import QuestionError from './questionError.vue'
import { sampleAttempt } from '@/education/pages/questionReport/testAttempt'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/toast', () => ({ toast }))

function stubService() {
  const calls: { url: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      // The report gets an empty success; any other address gets the sample attempt.
      return new Response(JSON.stringify({ code: 1, msg: '', data: url.startsWith('/api/test/errorReport') ? [] : sampleAttempt }))
    }),
  )
  return calls
}

async function openAnalysis() {
  const mounted = await mountScreen(QuestionError, { query: { id: '7', attemptId: '41' } })
  // Takes a zero-based index, while the cells are numbered from one, so `pick(3)` clicks the cell
  // reading 4. The card is opened first if it isn't showing, because its cells exist just while it
  // is open. A missing cell is skipped silently through `?.`, so such a mistake surfaces in the
  // assertion that follows.
  const pick = async (index: number) => {
    if (!mounted.wrapper.find('.card-grid').exists()) await mounted.wrapper.findAll('.analysis__bar-item')[0]?.trigger('click')
    await mounted.wrapper.findAll('.card-grid__cell').find((cell) => cell.text() === String(index + 1))?.trigger('click')
  }
  return { ...mounted, pick }
}

/**
 * Joins the spans with single spaces and collapses the template's own whitespace, so an empty
 * answer leaves no double gap in the expected text.
 */
const answerLine = (wrapper: Awaited<ReturnType<typeof openAnalysis>>['wrapper']) =>
  wrapper
    .findAll('.analysis-question__line > span')
    .map((item) => item.text())
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim()

describe('the error analysis', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('walks the saved answers: letters by value, the verdict and the explanation', async () => {
    stubService()
    const { wrapper, pick } = await openAnalysis()
    expect(wrapper.find('.card-grid').exists()).toBe(false)
    expect(answerLine(wrapper)).toBe('正确答案 A 您的答案 A 答案正确')
    await pick(1)
    expect(answerLine(wrapper)).toBe('正确答案 B 您的答案 A 答案错误')
    // Reads the last class of each tag, so the modifier has to stay last in the markup's class
    // list.
    expect(wrapper.findAll('.analysis-question__tag').map((tag) => tag.classes().at(-1))).toEqual(['analysis-question__tag--wrong', 'analysis-question__tag--right'])
    expect(wrapper.find('.analysis-question__explain-text').text()).toBe('不得超过六个月。')
    await pick(3)
    // An unanswered question shows no letter for "您的答案" and is judged wrong, because an empty
    // answer never equals the right value.
    expect(answerLine(wrapper)).toBe('正确答案 A 您的答案 答案错误')
  })

  it('turns a blank right once its text matches, and keeps its card cell blue', async () => {
    stubService()
    const { wrapper, pick } = await openAnalysis()
    await pick(2)
    expect(answerLine(wrapper)).toContain('答案错误')
    // The verdict is an exact string comparison, so typing the right text flips it at once,
    // without any request.
    await wrapper.find('.analysis-question__box').setValue('中文大写')
    expect(answerLine(wrapper)).toBe('正确答案 中文大写 您的答案 中文大写 答案正确')
    await wrapper.findAll('.analysis__bar-item')[0]?.trigger('click')
    // The cell of the typed blank, index 2, has no `--right` modifier even though its verdict now
    // reads correct, while index 1 has one despite its wrong answer. The modifier therefore
    // doesn't follow the verdict line.
    expect(wrapper.findAll('.card-grid__cell').map((cell) => cell.classes().includes('card-grid__cell--right'))).toEqual([true, true, false, true, true])
  })

  it('sends an error report about the shown question and says "提交成功"', async () => {
    const calls = stubService()
    const { wrapper } = await openAnalysis()
    await wrapper.findAll('.analysis__bar-item')[1]?.trigger('click')
    await wrapper.find('.error-sheet__box').setValue('选项表述不清')
    // The second icon in the sheet's header is the one that submits.
    await wrapper.findAll('.error-sheet__header .van-icon')[1]?.trigger('click')
    await flush()
    // `testId` is the query's string, while `questionId` is the shown question's numeric id;
    // `toEqual` would fail if either type changed.
    expect(calls.find((call) => call.url === '/api/test/errorReport')?.body).toEqual({ testId: '7', questionId: 71, content: '选项表述不清' })
    expect(toast).toHaveBeenCalledWith({ title: '提交成功', icon: 'success' })
  })

  it('does not claim success for an empty error report', async () => {
    const calls = stubService()
    const { wrapper } = await openAnalysis()
    await wrapper.findAll('.analysis__bar-item')[1]?.trigger('click')
    await wrapper.findAll('.error-sheet__header .van-icon')[1]?.trigger('click')
    await flush()
    // An empty report is stopped before the request, and the hint toast carries no success icon.
    expect(calls.some((call) => call.url === '/api/test/errorReport')).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '请输入纠错内容' })
  })

  it('shows "请求错误" without an id', async () => {
    stubService()
    const { wrapper } = await mountScreen(QuestionError, { query: {} })
    expect(wrapper.find('.page-status').text()).toContain('请求错误')
  })
})
