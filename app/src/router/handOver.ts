import { openMiniProgram } from '@/platform/miniProgram'
import { open } from './navigation'

/** The app's own screens for the companion mini-program's pages. */
export const OWN_SCREEN_OF_MINI_PAGE: Readonly<Record<string, string>> = {
  '/pages/questionBank/index': '/education/pages/example/example',
  '/pages/examination/index': '/education/pages/test/test',
}

/**
 * Hands over to the companion mini-program; where it cannot open (a browser, a phone without
 * WeChat) the app's own screen for the same thing opens instead, so a tap never does nothing.
 */
export async function openMiniProgramOrOwn(path: string, ownScreen: string | undefined = OWN_SCREEN_OF_MINI_PAGE[path]): Promise<void> {
  if (await openMiniProgram(path)) return
  if (ownScreen) await open(ownScreen)
}
