/*
 * Checks that each card, in list order, goes to the column that is shorter so far.
 */
import { describe, expect, it } from 'vitest'
import { placeInColumns } from './masonry'

describe('masonry placement', () => {
  // For 100, 150, 50, 80 the third card makes both columns 150; the right one holds fewer cards,
  // so it takes the fourth.
  it.each([
    ['equal cards alternate, left first', [100, 100, 100, 100], [[0, 2], [1, 3]]],
    ['a tall first card sends the next ones right', [300, 100, 100, 100], [[0], [1, 2, 3]]],
    ['a tie goes to the column with fewer cards, then left', [100, 150, 50, 80], [[0, 2], [1, 3]]],
    ['the shorter column takes the card even late in the list', [120, 80, 60, 200, 10], [[0, 3], [1, 2, 4]]],
    ['unmeasured cards (0) still alternate', [0, 0, 0], [[0, 2], [1]]],
    ['no cards', [], [[], []]],
  ])('%s', (_name, heights, expected) => {
    expect(placeInColumns(heights)).toEqual(expected)
  })
})
