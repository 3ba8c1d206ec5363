/** Text lengths as the user sees them. */

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/**
 * The number of characters the user sees: an emoji (even one made of several code points)
 * counts as one, unlike `length`, which counts UTF-16 units.
 */
export function visibleLength(text: string): number {
  if (!graphemes) return Array.from(text).length
  let n = 0
  for (const _ of graphemes.segment(text)) n++
  return n
}
