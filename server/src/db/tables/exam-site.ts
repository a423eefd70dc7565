import type { Selectable } from 'kysely'

/** A sign-in of the exam site, handed over from the app. Only the token's hash is kept. */
export interface ExamSiteSessionTable {
  token_hash: string
  user_id: number
  expires_at: string
  created_at: string
}

export interface ExamSiteTables {
  exam_site_session: ExamSiteSessionTable
}

export type ExamSiteSessionRow = Selectable<ExamSiteSessionTable>
