/*
 * Pins how `endpoint`, `getheadicon` and `changedate` turn server values into addresses and
 * display times. The settings are shared module state, so they are reset and given a known
 * `ServerBase` before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configure, resetSettings } from './config'
import { changedate, endpoint, getheadicon } from './format'

beforeEach(() => {
  resetSettings()
  configure({ ServerBase: 'http://shop.example/' })
})

describe('addresses', () => {
  it('puts exactly one slash between the base and a path', () => {
    // `endpoint` strips slashes from the path only, so the doubled slash of the base must already
    // be reduced to one in what `getSettings` returns.
    configure({ ServerBase: 'http://shop.example//' })
    expect(endpoint('pages/register')).toBe('http://shop.example/pages/register')
    expect(endpoint('/pages/register')).toBe('http://shop.example/pages/register')
  })

  it.each([
    ['media/u/1.png', 'http://shop.example/media/u/1.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//x/http-thing.png', '//x/http-thing.png'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('resolves picture path %j', (path, expected) => {
    // `//x/http-thing.png` comes back unchanged because `getheadicon` looks for "http" anywhere in
    // the path.
    expect(getheadicon(path)).toBe(expected)
  })
})

describe('changedate', () => {
  it.each([
    ['2019-05-01T10:20:30.123Z', '2019-05-01 10:20:30'],
    ['2019-05-01T12:20:30+02:00', '2019-05-01 10:20:30'],
    // Without an offset the server's time is taken as UTC.
    ['2019-05-01 10:20:30', '2019-05-01 10:20:30'],
    ['2019-05-01T10:20:30', '2019-05-01 10:20:30'],
    ['不是日期', '不是日期'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(changedate(input)).toBe(expected)
  })
})
