import { pickImage } from '@/platform/imagePicker'
import type { ScreenQuery } from '@/router/types'
import { closeLoading, loading, toast } from '@/utils/toast'
import { uploadFile } from '@/utils/tools'
import type { ServiceSource } from './types'

let uploading = false

/**
 * Lets the learner choose one picture, uploads it under a blocking "上传中..." mark and hands
 * the uploaded address on; a failed upload says "上传失败，请稍后再试". A second tap while one
 * uploads is ignored.
 */
export async function sendServicePicture(send: (url: string) => void): Promise<void> {
  if (uploading) return
  uploading = true
  try {
    const picked = await pickImage()
    if (!picked) return
    loading('上传中...')
    try {
      const { url } = await uploadFile(picked)
      closeLoading()
      send(url)
    } catch {
      closeLoading()
      toast({ title: '上传失败，请稍后再试' })
    } finally {
      if (picked.file) URL.revokeObjectURL(picked.path)
    }
  } finally {
    uploading = false
  }
}

function idOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/** Where the learner came from: a goods, a course or an activity (`type` "normal"), or none. */
export function sourceOfQuery(query: ScreenQuery): ServiceSource {
  const goods = idOf(query.goods_id)
  if (goods) return { goods_id: goods }
  const course = idOf(query.course_id)
  if (course) return { course_id: course }
  const activity = idOf(query.activity_id)
  if (activity) return { activity_id: activity }
  return {}
}
