/*
 * Checks that openMiniProgramOrOwn opens a screen of the app only when the mini-program hand-over
 * reports false.
 */
import { openMiniProgramOrOwn } from './handOver'

const mini = vi.hoisted(() => ({ openMiniProgram: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/platform/miniProgram', () => mini)
vi.mock('./navigation', () => nav)


beforeEach(() => {
  // Clears earlier calls too, without which the last test would see the navigation of the rows
  // before it.
  mini.openMiniProgram.mockReset()
  nav.open.mockReset()
})

describe('handing over to the companion mini-program', () => {
  it.each([
    ['the question banks', '/pages/questionBank/index', undefined, '/education/pages/example/example'],
    ['the test papers', '/pages/examination/index', undefined, '/education/pages/test/test'],
    ['the screen the caller names', '/pages/questionBank/index', '/education/pages/mistakesBook/mistakesBook', '/education/pages/mistakesBook/mistakesBook'],
  ])('opens the app’s own screen for %s where the mini-program cannot open', async (_name, page, own, opened) => {
    mini.openMiniProgram.mockResolvedValue(false)
    // An undefined own screen triggers the default parameter, which looks the page up in
    // OWN_SCREEN_OF_MINI_PAGE; the third row's explicit screen wins over that table.
    await openMiniProgramOrOwn(page, own)
    expect(nav.open).toHaveBeenCalledWith(opened)
  })

  it('opens nothing of its own when the mini-program opened', async () => {
    mini.openMiniProgram.mockResolvedValue(true)
    await openMiniProgramOrOwn('/pages/questionBank/index')
    expect(nav.open).not.toHaveBeenCalled()
  })
})
