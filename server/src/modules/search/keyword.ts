import { refuse } from '../../http/envelope.js'

/** The longest search word, in characters. */
export const KEYWORD_MAX = 50

export const MSG_KEYWORD_TOO_LONG = `搜索内容不能超过${KEYWORD_MAX}个字`

/**
 * The word as searched and remembered: surrounding blanks dropped, runs of blanks inside
 * made one space. Refuses a word longer than `KEYWORD_MAX` characters (counted as the
 * learner sees them, not as UTF-16 units).
 */
export function searchKeyword(raw: string | undefined): string {
  const word = (raw ?? '').trim().replace(/\s+/g, ' ')
  if ([...word].length > KEYWORD_MAX) refuse(MSG_KEYWORD_TOO_LONG)
  return word
}

/** The parts of a word that must each appear in a goods name. */
export function keywordTerms(word: string): string[] {
  return word.split(' ').filter(Boolean)
}
