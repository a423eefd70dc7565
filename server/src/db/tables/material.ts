import type { Generated, Selectable } from 'kysely'

/** A shop category whose goods are study materials (the data bank's `type` 4). */
export interface MaterialCategoryTable {
  category_id: number
  /** larger first on the data bank's tabs */
  sort: number
}

/** One downloadable file of a material goods, kept under `DATA_DIR/materials/` by a generated name. */
export interface MaterialFileTable {
  id: Generated<number>
  goods_id: number
  /** the name the learner sees and saves the file as */
  name: string
  /** bytes */
  size: number
  /** the generated file name under the materials folder; never taken from a request */
  stored_name: string
  mime: string
  sort: number
  /** 1: a demo file the service writes itself when it is missing */
  generated: number
  created_at: string
}

/** A learner took a file; "已有N人下载" counts the learners per goods. */
export interface MaterialDownloadTable {
  id: Generated<number>
  file_id: number
  goods_id: number
  user_id: number
  created_at: string
}

/** A short-lived link to one file for one learner; only its sha256 is kept. */
export interface MaterialTicketTable {
  id: Generated<number>
  ticket_hash: string
  user_id: number
  file_id: number
  expires_at: string
  created_at: string
}

export interface MaterialTables {
  material_category: MaterialCategoryTable
  material_file: MaterialFileTable
  material_download: MaterialDownloadTable
  material_ticket: MaterialTicketTable
}

export type MaterialFileRow = Selectable<MaterialFileTable>
