import type { UserLevelCard } from '@/types/distribution'

/** The card shown first: the learner's own level, else the first card. */
export function initialIndex(levels: readonly UserLevelCard[], levelId: number): number {
  const index = levels.findIndex((level) => level.id === levelId)
  return index < 0 ? 0 : index
}

/** The relation line of a card: above it, or the name of the next card ("-" on the last). */
export function relationLine(levels: readonly UserLevelCard[], index: number, learnerRank: number): string {
  const card = levels[index]
  if (card && learnerRank > card.rank) return '当前高于该等级'
  return `下一等级：${levels[index + 1]?.name ?? '-'}`
}
