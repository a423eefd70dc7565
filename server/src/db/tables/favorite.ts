import type { Generated } from 'kysely'

/** A question bank or test paper the learner keeps as a favourite. */
export interface TestPaperCollectTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  created_at: string
}

export interface FavoriteTables {
  test_paper_collect: TestPaperCollectTable
}
