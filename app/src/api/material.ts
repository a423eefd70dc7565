import { ApiClient } from '@/utils/request'

// The data bank's downloads, beyond the catalogue: the learner's materials, a material's
// files and the short-lived download tickets.

export interface MaterialFile {
  id: number
  name: string
  /** bytes */
  size: number
}

/** A material the learner may take: free, or bought and not refunded. */
export interface OwnedMaterial {
  goods_id: number
  name: string
  image: string
  is_free: number
  /** learners who have taken one of its files */
  download_num: number
  files: MaterialFile[]
}

export interface OwnedMaterialPage {
  lists: OwnedMaterial[]
  count: number
  pageNo: number
  pageSize: number
}

export interface GoodsMaterialFiles {
  files: MaterialFile[]
  /** 1: the learner may take them */
  can_view: number
  download_num: number
}

/** A link to one file for this learner, valid for a few minutes. */
export interface DownloadTicket {
  url: string
  name: string
  size: number
  expires_at: string
}

export function getMyMaterials(params: { pageNo: number; pageSize: number }): Promise<OwnedMaterialPage> {
  return ApiClient.get<OwnedMaterialPage>('api/material/mine', { params, silent: true })
}

export function getGoodsMaterialFiles(goodsId: number): Promise<GoodsMaterialFiles> {
  return ApiClient.get<GoodsMaterialFiles>('api/material/goods', { params: { goods_id: goodsId }, silent: true })
}

/** Refused with "购买后即可查看资料" when the learner may not take the file; the caller shows it. */
export function getDownloadTicket(fileId: number): Promise<DownloadTicket> {
  return ApiClient.post<DownloadTicket>('api/material/ticket', { file_id: fileId }, { silent: true })
}
