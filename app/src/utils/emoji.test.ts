/*
 * Checks how splitEmoji cuts a message: codes found in the emoji table become emoji segments, and
 * other text stays text.
 */
import { describe, expect, it } from 'vitest'
import { splitEmoji } from './emoji'

describe('splitEmoji', () => {
  it('draws known codes as emoji and keeps the text around them', () => {
    expect(splitEmoji('好[em-smile]课[em-thumbs_up]')).toEqual([
      { kind: 'text', text: '好' },
      { kind: 'emoji', name: 'smile', char: '😊' },
      { kind: 'text', text: '课' },
      { kind: 'emoji', name: 'thumbs_up', char: '👍' },
    ])
  })

  it.each([
    ['a capital letter', '[em-Smile]'],
    ['a digit', '[em-smile2]'],
    ['a name outside the set', '[em-unicorn]'],
    ['no name', '[em-]'],
  ])('keeps a code with %s as text', (_name, code) => {
    // One segment, not three: `[em-unicorn]` fits the pattern but has no table entry, so its text
    // is joined to its neighbours. The other codes never match the pattern.
    expect(splitEmoji(`a${code}b`)).toEqual([{ kind: 'text', text: `a${code}b` }])
  })

  it('leaves markup as plain text', () => {
    expect(splitEmoji('<b>hi</b>')).toEqual([{ kind: 'text', text: '<b>hi</b>' }])
  })
})
