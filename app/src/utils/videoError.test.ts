/*
 * Feeds alertVideoError hand-made error events and checks the text passed to a mocked showDialog,
 * one table row per way of choosing the message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { alertVideoError } from './videoError'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const vant = vi.hoisted(() => ({ showDialog: vi.fn() }))
vi.mock('vant', () => vant)

function errorEventWith(error: { code: number; message: string } | null): Event {
  const video = document.createElement('video')
  // The element's built-in `error` is a read-only getter, so an own property shadows it.
  Object.defineProperty(video, 'error', { value: error })
  const event = new Event('error')
  Object.defineProperty(event, 'target', { value: video })
  return event
}

beforeEach(() => vant.showDialog.mockReset().mockResolvedValue(undefined))

describe('alertVideoError', () => {
  it.each([
    ['the player’s own message', { code: 4, message: '格式不支持' }, '格式不支持'],
    ['what the code means when the player gives no message', { code: 2, message: '' }, '网络异常，视频加载失败'],
    ['what the code means instead of the browser’s technical text', { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, '视频无法播放：格式不支持或地址无效'],
    ['the code when it means nothing known', { code: 7, message: '' }, '视频播放出错（7）'],
    ['code 0 when the player gives no error at all', null, '视频播放出错（0）'],
  ])('shows %s', (_name, error, message) => {
    alertVideoError(errorEventWith(error))
    expect(vant.showDialog).toHaveBeenCalledWith({ message, confirmButtonText: '确定' })
  })
})
