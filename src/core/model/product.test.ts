/*
 * Checks the product detail's texts and the parsing of a typed quantity through tables of input
 * and expected result.
 */
import { describe, expect, it } from 'vitest'
import { parameterValue, parseEntityMessage, reviewHeader } from './product'
import { parseCount } from './quantity'

describe('product detail texts', () => {
  // The unit is added even to a missing value, while an empty or null unit adds nothing.
  it.each([
    [{ F_Value: '50', F_Unit: 'mm' }, '50 ( mm )'],
    [{ F_Value: '铸钢', F_Unit: '' }, '铸钢'],
    [{ F_Value: '铸钢', F_Unit: null }, '铸钢'],
    [{ F_Value: null, F_Unit: null }, '--'],
    [{ F_Value: null, F_Unit: 'MPa' }, '-- ( MPa )'],
    [{ F_Value: '0', F_Unit: 'm³/h' }, '0 ( m³/h )'],
  ])('parameter %j shows %j', (p, text) => {
    expect(parameterValue(p)).toBe(text)
  })

  // All the text before the first comma must equal "1", so "11" marks no favourite.
  it.each([
    ['1,说明书.pdf', { favourite: true, docName: '说明书.pdf' }],
    ['0,说明书.pdf', { favourite: false, docName: '说明书.pdf' }],
    ['1,a,b.pdf', { favourite: true, docName: 'a,b.pdf' }],
    ['1', { favourite: true, docName: '' }],
    ['11,x.pdf', { favourite: false, docName: 'x.pdf' }],
    ['', { favourite: false, docName: '' }],
    [null, { favourite: false, docName: '' }],
  ])('entity message %j', (message, parsed) => {
    expect(parseEntityMessage(message as string | null)).toEqual(parsed)
  })

  it('writes the review header with the total', () => {
    expect(reviewHeader('7')).toBe('宝贝评价 ( 7 ) ')
    expect(reviewHeader(null)).toBe('宝贝评价 ( 0 ) ')
  })

  // "2.5", "-1" and NaN fail the digits-only pattern; "0" and "1000" pass it but fall outside 1 to
  // 999. Either way the last valid count comes back.
  it.each([
    [3, 1, 3],
    ['12', 1, 12],
    [' 5 ', 1, 5],
    ['', 4, 4],
    [null, 4, 4],
    ['abc', 4, 4],
    ['2.5', 4, 4],
    ['-1', 4, 4],
    ['0', 4, 4],
    ['999', 4, 999],
    ['1000', 4, 4],
    [Number.NaN, 6, 6],
  ])('a typed count %j with %j as the last valid one gives %j', (typed, last, n) => {
    expect(parseCount(typed as string | number | null, last)).toBe(n)
  })
})
