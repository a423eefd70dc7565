import { showDialog } from 'vant'
import 'vant/es/dialog/style'

/** What each of the player's error codes means, for a player whose own text is not in the learner's words. */
const CODE_WORDS: Record<number, string> = {
  1: '视频加载已中止',
  2: '网络异常，视频加载失败',
  3: '视频解码失败',
  4: '视频无法播放：格式不支持或地址无效',
}
const CHINESE = /[\u4e00-\u9fff]/

/**
 * Tells the viewer why a `<video>` stopped, for its `error` event: the player's own text when
 * it speaks Chinese, else what its error code means (a browser says "MEDIA_ELEMENT_ERROR: …").
 */
export function alertVideoError(event: Event): void {
  const error = (event.target as HTMLVideoElement | null)?.error
  const own = error?.message ?? ''
  const message = CHINESE.test(own) ? own : (CODE_WORDS[error?.code ?? 0] ?? `视频播放出错（${error?.code ?? 0}）`)
  void showDialog({ message, confirmButtonText: '确定' })
}
