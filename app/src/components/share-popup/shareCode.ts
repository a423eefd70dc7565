import { apiMnpQrCode } from '@/api/app'

/** The service's QR code of a shared page, with the link it opens. */
export interface ShareCode {
  /** a picture address or data URL */
  qr_code: string
  link: string
}

export interface ShareTarget {
  shareId: number | string
  /** the route without the leading slash */
  pagePath: string
  type: number
}

/** Asks the service for the QR code and link of a shared page. */
export async function fetchShareCode(target: ShareTarget): Promise<ShareCode> {
  const answer = await apiMnpQrCode<ShareCode>({ page: target.pagePath, id: target.shareId, type: target.type })
  // image data sometimes arrives broken into lines
  return { qr_code: String(answer.qr_code ?? '').replace(/[\r\n]/g, ''), link: String(answer.link ?? '') }
}
