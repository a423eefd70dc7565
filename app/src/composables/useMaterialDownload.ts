import { ref } from 'vue'
import { getDownloadTicket, type MaterialFile } from '@/api/material'
import { downloadAndOpen } from '@/platform/download'
import { errorMessage, isApiError } from '@/utils/request'
import { toast } from '@/utils/toast'

/**
 * Takes one material file at a time: asks for a ticket, downloads with progress, opens it.
 * A second tap while a file is on its way is ignored; a refusal ("购买后即可查看资料") is shown
 * as the service words it.
 */
export function useMaterialDownload() {
  const busyFileId = ref<number | null>(null)
  /** 0–100 for the file on its way */
  const percent = ref(0)

  async function take(file: MaterialFile): Promise<boolean> {
    if (busyFileId.value !== null) return false
    busyFileId.value = file.id
    percent.value = 0
    try {
      const ticket = await getDownloadTicket(file.id)
      await downloadAndOpen({
        url: ticket.url,
        name: ticket.name,
        size: ticket.size,
        onProgress: ({ loaded, total }) => {
          percent.value = total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0
        },
      })
      percent.value = 100
      toast({ title: '下载完成' })
      return true
    } catch (error) {
      // a guest is already on the way to the sign-in screen
      if (!(isApiError(error) && error.kind === 'auth')) toast({ title: errorMessage(error, '下载失败，请稍后重试') })
      return false
    } finally {
      busyFileId.value = null
    }
  }

  return { busyFileId, percent, take }
}
