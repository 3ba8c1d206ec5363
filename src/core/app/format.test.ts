import { beforeEach, describe, expect, it } from 'vitest'
import { configure, resetSettings } from './config'
import { changedate, count, endpoint, getheadicon, money } from './format'
import { countsLine } from './catalogue'

beforeEach(() => {
  resetSettings()
  configure({ ServerBase: 'http://shop.example/' })
})

describe('addresses', () => {
  it('puts exactly one slash between the base and a path', () => {
    configure({ ServerBase: 'http://shop.example//' })
    expect(endpoint('api/account/register')).toBe('http://shop.example/api/account/register')
    expect(endpoint('/api/account/register')).toBe('http://shop.example/api/account/register')
  })

  it.each([
    ['media/u/1.png', 'http://shop.example/media/u/1.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//x/http-thing.png', '//x/http-thing.png'],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('resolves picture path %j', (path, expected) => {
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

describe('amounts and counts', () => {
  it.each([
    [12, '￥12.00'],
    ['12.5', '￥12.50'],
    [0.1 + 0.2, '￥0.30'],
    [1999.999, '￥2000.00'],
    [null, '￥0.00'],
  ])('money(%j) is %j', (amount, text) => {
    expect(money(amount)).toBe(text)
  })

  it('shows null and odd counts as 0', () => {
    expect([count(null), count(undefined), count('3'), count(2.5), count('x')]).toEqual([0, 0, 3, 0, 0])
  })

  it('words the counts line in both forms with non-breaking spaces', () => {
    const nb = '\u00a0'
    expect(countsLine({ SoldCnt: null, PraiseCnt: 4 }, 'A')).toBe(`已售${nb}0${nb}件${nb.repeat(4)}评价${nb}4${nb}条`)
    expect(countsLine({ SoldCnt: 7, PraiseCnt: null }, 'B')).toBe(`已售${nb}7件${nb.repeat(4)}好评${nb}0`)
  })
})
