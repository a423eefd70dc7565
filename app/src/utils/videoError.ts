import { showDialog } from 'vant'
import 'vant/es/dialog/style'

/** Tells the viewer why a `<video>` stopped, for its `error` event. */
export function alertVideoError(event: Event): void {
  const error = (event.target as HTMLVideoElement | null)?.error
  void showDialog({ message: error?.message || `视频播放出错（${error?.code ?? 0}）`, confirmButtonText: '确定' })
}
