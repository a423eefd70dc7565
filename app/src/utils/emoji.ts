/** The app's emoji set: the name used in `[em-name]` codes, and the emoji drawn for it. */
export const emojiTable: ReadonlyArray<{ name: string; char: string }> = [
  { name: 'smile', char: '😊' },
  { name: 'grin', char: '😁' },
  { name: 'laugh', char: '😂' },
  { name: 'wink', char: '😉' },
  { name: 'love', char: '😍' },
  { name: 'cool', char: '😎' },
  { name: 'think', char: '🤔' },
  { name: 'surprise', char: '😮' },
  { name: 'cry', char: '😢' },
  { name: 'angry', char: '😠' },
  { name: 'sleepy', char: '😪' },
  { name: 'shy', char: '☺️' },
  { name: 'thumbs_up', char: '👍' },
  { name: 'clap', char: '👏' },
  { name: 'ok', char: '👌' },
  { name: 'pray', char: '🙏' },
  { name: 'muscle', char: '💪' },
  { name: 'wave', char: '👋' },
  { name: 'heart', char: '❤️' },
  { name: 'fire', char: '🔥' },
  { name: 'star', char: '⭐' },
  { name: 'flower', char: '🌹' },
  { name: 'book', char: '📚' },
  { name: 'pencil', char: '✏️' },
  { name: 'bulb', char: '💡' },
  { name: 'trophy', char: '🏆' },
  { name: 'gift', char: '🎁' },
  { name: 'party', char: '🎉' },
  { name: 'coffee', char: '☕' },
  { name: 'question', char: '❓' },
]

const byName = new Map(emojiTable.map((entry) => [entry.name, entry.char]))

/** `[em-` + lowercase letters or underscores + `]`; a capital or a digit keeps it text. */
const EMOJI_CODE = /\[em-([a-z_]+)\]/g

export type EmojiSegment = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; char: string }

export function emojiCode(name: string): string {
  return `[em-${name}]`
}

/** Cuts a message into text and emoji; codes of names outside the set stay text. */
export function splitEmoji(text: string): EmojiSegment[] {
  const segments: EmojiSegment[] = []
  let at = 0
  const pushText = (part: string) => {
    if (!part) return
    const last = segments[segments.length - 1]
    if (last?.kind === 'text') last.text += part
    else segments.push({ kind: 'text', text: part })
  }
  for (const match of text.matchAll(EMOJI_CODE)) {
    const name = match[1] ?? ''
    const char = byName.get(name)
    pushText(text.slice(at, match.index))
    if (char) segments.push({ kind: 'emoji', name, char })
    else pushText(match[0])
    at = match.index + match[0].length
  }
  pushText(text.slice(at))
  return segments
}
