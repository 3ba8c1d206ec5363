/**
 * Two-column masonry placement: cards in reading order, each into the column that is
 * currently shorter (on a tie the one with fewer cards, then the left one). Pure, so placement is decided from the cards'
 * heights without reading the page once per card.
 */
export function placeInColumns(heights: readonly number[], columns = 2): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => [])
  const filled = new Array<number>(columns).fill(0)
  heights.forEach((h, index) => {
    let target = 0
    for (let c = 1; c < columns; c++) {
      if (filled[c] < filled[target] || (filled[c] === filled[target] && placed[c].length < placed[target].length)) target = c
    }
    placed[target].push(index)
    filled[target] += h
  })
  return placed
}

/** True when two placements put every card in the same column and order. */
export function samePlacement(a: readonly number[][], b: readonly number[][]): boolean {
  return a.length === b.length && a.every((col, i) => col.length === b[i].length && col.every((v, j) => v === b[i][j]))
}

/** How often the masonry is laid out again while cards' pictures are still arriving. */
export const MASONRY_LAYOUT_MS = 500
