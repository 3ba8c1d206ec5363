/*
 * Pins the pure cart and checkout helpers to literal results, with no shared state between cases.
 * Amounts go in as yuan and come out as whole cents, except the discount and total, which are yuan
 * text.
 */
import { describe, expect, it } from 'vitest'
import { checkoutAmounts, couponOf, couponStillApplies, invoiceLabel, limitFromLabel } from './checkout'
import { cutCodePoints } from './address'
import { cartTotalCents } from './cart'

describe('money and text rules of the cart and the checkout', () => {
  it('sums in cents, so many small prices never drift', () => {
    const rows = Array.from({ length: 10 }, () => ({ ticked: true, count: 3, price: 0.1 }))
    expect(cartTotalCents(rows)).toBe(300)
    // The unreadable price adds nothing instead of turning the sum into NaN, and the unticked row
    // is skipped before its price is read.
    expect(cartTotalCents([{ ticked: true, count: 1, price: 'x' }, { ticked: false, count: 9, price: 5 }])).toBe(0)
  })

  it.each([
    ['满100元减10元', 10000],
    ['满99.5元减5元', 9950],
    ['新人立减5元', null],
  ])('reads the threshold of %s', (label, cents) => {
    expect(limitFromLabel(label)).toBe(cents)
  })

  it('takes the threshold from the event when it comes, else from the label; a total never goes below zero', () => {
    const given = couponOf({ cardid: 'k', cardtxt: '满100元减10元', youhui: '10', limit: 80 })!
    // The event's limit of 80 yuan wins over the label's 100, hence 8000.
    expect(given).toEqual({ id: 'k', label: '满100元减10元', amountCents: 1000, limitCents: 8000 })
    expect(couponStillApplies(given, 7999)).toBe(false)
    // With neither a limit nor a 满…元 label, the threshold is null and even a zero total passes.
    expect(couponStillApplies(couponOf({ cardid: 'k', cardtxt: '立减', youhui: 3 })!, 0)).toBe(true)
    expect(couponOf({ cardid: 'k', cardtxt: '', youhui: 'abc' })).toBeNull()
    // The discount is min(1000, 500) cents, so 500 - 500 leaves zero.
    expect(checkoutAmounts(500, given)).toEqual({ discount: '5.00', total: '0.00' })
  })

  it('labels an invoice by type and title', () => {
    expect(invoiceLabel('ordinary', 'unit')).toBe('普通发票 ( 单位 )')
    expect(invoiceLabel('vat', 'person')).toBe('增值税发票 ( 个人 )')
    expect(invoiceLabel('none', 'unit')).toBe('不开发票')
  })

  it('cuts on code points and never splits an emoji', () => {
    // The emoji takes two UTF-16 units, so a plain slice to 3 would keep only half of it.
    expect(cutCodePoints('ab😀c', 3)).toBe('ab😀')
    expect(cutCodePoints('ab😀c', 2)).toBe('ab')
    expect(cutCodePoints('abc', 5)).toBe('abc')
  })
})
