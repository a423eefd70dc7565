/*
 * Checks the emoji set from code to picture: the file name derived from a character, the presence
 * of that file on disk, and the text and panel components that use both. The disk check resolves
 * its folder from the working directory, so it needs the run to start in a folder that sits beside
 * `server`.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { mount } from '@vue/test-utils'
import { emojiTable } from '@/utils/emoji'
import EmojiPanel from './EmojiPanel.vue'
import EmojiText from './EmojiText.vue'
import { emojiPicture } from './emojiPicture'

describe('the emoji set', () => {
  it.each([
    ['a plain emoji', '😊', '/assets/images/emoji/1f60a.svg'],
    ['an emoji with the presentation selector', '❤️', '/assets/images/emoji/2764.svg'],
  ])('draws %s from the files of our own', (_name, char, file) => {
    expect(emojiPicture(char)).toBe(file)
  })

  it('has a picture file for every emoji of the set', () => {
    const folder = join(process.cwd(), '..', 'server', 'assets') + '/'
    // The slash ending `folder` is needed because cutting '/assets/' from the address leaves a
    // relative path such as images/emoji/1f60a.svg.
    const missing = emojiTable.filter((emoji) => !existsSync(folder + emojiPicture(emoji.char).replace('/assets/', '')))
    expect(missing).toEqual([])
  })

  it('draws the codes of a message as pictures and keeps unknown codes as text', () => {
    const wrapper = mount(EmojiText, { props: { text: '好[em-thumbs_up]课[em-nope]' } })
    const pictures = wrapper.findAll('img')
    expect(pictures.map((img) => img.attributes('src'))).toEqual(['/assets/images/emoji/1f44d.svg'])
    expect(pictures[0]!.attributes('alt')).toBe('👍')
    // A picture adds nothing to `text()`, so the known code vanishes from it while the unknown one
    // stays literally.
    expect(wrapper.text()).toBe('好课[em-nope]')
  })

  it('offers every emoji of the set and hands over its code', async () => {
    const wrapper = mount(EmojiPanel)
    expect(wrapper.findAll('.emoji-panel__item')).toHaveLength(emojiTable.length)
    await wrapper.find('[aria-label="fire"]').trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['[em-fire]']])
  })
})
