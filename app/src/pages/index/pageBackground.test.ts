/*
 * Checks which CSS background `pageBackground` derives from the decoration's type, colour and
 * picture.
 */
import { pageBackground } from './useHomePage'

describe('pageBackground', () => {
  it.each([
    ['nothing before the decoration arrives', {}, {}],
    ['nothing for type 0', { background_type: 0, background_color: '#fff' }, {}],
    ['the colour for type 1', { background_type: 1, background_color: '#F8F8F8' }, { background: '#F8F8F8' }],
    ['the picture for any other type', { background_type: 2, background_image: '/assets/bg.png' }, { background: 'url("/assets/bg.png") center top / 100% auto no-repeat' }],
    ['a picture address that cannot break out of url()', { background_type: 2, background_image: '/a") red; x:url("' }, { background: 'url("/a%22)%20red;%20x:url(%22") center top / 100% auto no-repeat' }],
  ])('gives %s', (_case, common, expected) => {
    // In the last row `encodeURI` turns each double quote into %22 and leaves the brackets, so the
    // quoted `url()` ends only at its own closing quote.
    expect(pageBackground(common)).toEqual(expected)
  })
})
