/*
 * Pins down how amounts, counts and joined status texts come out, null input included, by calling
 * the model functions directly with plain values.
 */
import { describe, expect, it } from 'vitest'
import { countsLine } from './catalogue'
import { count } from './count'
import { money } from './money'
import { splitFromEnd } from './status-text'

describe('amounts and counts', () => {
  // 1999.999 yuan is about 199999.9 cents, which rounds to 200000, so the carry reaches the yuan.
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

describe('status texts', () => {
  // Five pieces for four fields leave one extra, so the first two are joined again as 橙&&子; too
  // few pieces are padded with "".
  it.each([
    ['橙子&&a.png&&1&&2', '&&', 4, ['橙子', 'a.png', '1', '2']],
    ['橙&&子&&a.png&&1&&2', '&&', 4, ['橙&&子', 'a.png', '1', '2']],
    ['橙子', '&&', 3, ['橙子', '', '']],
    [null, ',', 2, ['', '']],
  ])('%j split by %j into %d parts from the end', (text, sep, n, parts) => {
    expect(splitFromEnd(text, sep, n)).toEqual(parts)
  })
})
