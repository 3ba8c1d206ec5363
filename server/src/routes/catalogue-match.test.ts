// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { InputError } from '../http'
import { matchesCriteria, numericSpan, parseCriteria } from './catalogue-match'

/**
 * Two typed parameters (0) and one choice (1). The key `other` is left out on purpose: the row
 * that uses it gives the product an equal value and still expects no match.
 */
const types = new Map([
  ['load', 0],
  ['code', 0],
  ['signal', 1],
])
/**
 * A null stays in the map as a value, so the rows cover both a null value and a key that is
 * absent.
 */
const product = (values: Record<string, string | null>) => new Map(Object.entries(values))

describe('matching a product against search criteria', () => {
  // Each row holds the test name, the product's values, the criteria as key and value pairs, and
  // the expected result. In the typed range row, "5~10" becomes [5, 10] and "10" becomes [10, 10];
  // 10 <= 5 fails, so there is no match.
  it.each<[string, Record<string, string | null>, [string, string][], boolean]>([
    ['a number inside a range', { load: '0~40' }, [['load', '25']], true],
    ['a negative range end', { load: '-29~425' }, [['load', '-29']], true],
    ['below a range', { load: '5~40' }, [['load', '4.9']], false],
    ['a full-width range sign', { load: '5～40' }, [['load', '40']], true],
    ['an equal single number', { load: '1.6' }, [['load', '1.60']], true],
    ['a different single number', { load: '1.6' }, [['load', '2']], false],
    ['a typed range against a single number', { load: '10' }, [['load', '5~10']], false],
    ['text found in the value, any letter case', { code: 'IP67 / NEMA4' }, [['code', 'ip67']], true],
    ['text not in the value', { code: 'IP65' }, [['code', 'IP67']], false],
    ['a choice among listed options', { signal: '4-20mA, RS485' }, [['signal', 'RS485']], true],
    ['a choice listed with an enumeration comma', { signal: '4-20mA、脉冲' }, [['signal', '脉冲']], true],
    ['a choice is exact, not a part', { signal: '4-20mA' }, [['signal', '20mA']], false],
    ['a product without that value', { load: null }, [['load', '1']], false],
    ['a product with an empty value', { load: '' }, [['load', '1']], false],
    ['a key that is not a parameter of the model', { other: '1' }, [['other', '1']], false],
    ['a blank value is no criterion', { load: '1' }, [['signal', '  ']], true],
    ['every criterion must hold', { load: '0~40', signal: 'RS485' }, [['load', '1'], ['signal', '0-5V']], false],
    ['no criteria', {}, [], true],
  ])('%s', (_name, values, criteria, expected) => {
    expect(matchesCriteria(criteria.map(([key, val]) => ({ key, val })), types, product(values))).toBe(expected)
  })

  it('reads numbers and ranges, low end first', () => {
    expect(numericSpan(' 12.5 ')).toEqual([12.5, 12.5])
    expect(numericSpan('40~0')).toEqual([0, 40])
    // A hyphen is no range separator and a unit is no digit, so such values fall back to text
    // comparison.
    expect(numericSpan('4-20mA')).toBeNull()
    expect(numericSpan('DN50')).toBeNull()
  })

  it('parses the criteria text and refuses anything else', () => {
    expect(parseCriteria('[{"key":"a","val":"1"},{"key":2,"val":3}]')).toEqual([
      { key: 'a', val: '1' },
      { key: '2', val: '3' },
    ])
    expect(parseCriteria('')).toEqual([])
    // Every entry fails a different check: JSON syntax, not an array, an item without key and
    // value, an empty key, and a value of 101 characters where 100 is the limit.
    for (const bad of ['x', '{}', '[1]', '[{"key":"","val":"1"}]', JSON.stringify([{ key: 'a', val: 'v'.repeat(101) }])]) {
      expect(() => parseCriteria(bad)).toThrow(InputError)
    }
  })
})
