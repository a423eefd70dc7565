import { refuse } from '../../http/envelope.js'

/** The longest word the education search takes, in characters as the learner sees them. */
export const EDU_KEYWORD_MAX = 30

export const MSG_KEYWORD_EMPTY = '请输入搜索内容'
export const MSG_KEYWORD_TOO_LONG = `搜索内容不能超过${EDU_KEYWORD_MAX}个字`

/** The word as searched: surrounding blanks dropped; empty or too long is refused in words. */
export function eduKeyword(raw: string): string {
  const word = raw.trim()
  if (word === '') refuse(MSG_KEYWORD_EMPTY)
  if ([...word].length > EDU_KEYWORD_MAX) refuse(MSG_KEYWORD_TOO_LONG)
  return word
}
