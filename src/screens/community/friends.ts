import type { Friend } from '../../core/model/community'

/** The group of names that start with neither a letter nor a Chinese character. */
export const OTHER_GROUP = '#'

/** Turns one Chinese character into its pinyin initial ("" when it has none). */
export type InitialOf = (char: string) => string

/**
 * The index letter of a nickname: a Latin letter stands for itself, a Chinese character
 * for its pinyin initial, anything else (a digit, a sign, an emoji) goes to "#".
 */
export function nameInitial(nickname: string, initialOf: InitialOf): string {
  const first = Array.from(nickname.trim())[0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (/^\p{Script=Han}$/u.test(first)) {
    const letter = initialOf(first).charAt(0).toUpperCase()
    return /^[A-Z]$/.test(letter) ? letter : OTHER_GROUP
  }
  return OTHER_GROUP
}

/** The group of a row: the first character of its sort key when that is a letter, else from the nickname. */
export function groupOf(row: Friend, initialOf: InitialOf): string {
  const tag = (row.Tags ?? '').trim().charAt(0).toUpperCase()
  return /^[A-Z]$/.test(tag) ? tag : nameInitial(row.F_NickName, initialOf)
}

export interface FriendGroup {
  letter: string
  rows: Friend[]
}

/**
 * Rows in the server's order, a heading before the first row of each group; a row whose
 * group was seen earlier joins that group (no second heading).
 */
export function groupFriends(rows: readonly Friend[], initialOf: InitialOf): FriendGroup[] {
  const groups: FriendGroup[] = []
  const byLetter = new Map<string, FriendGroup>()
  for (const row of rows) {
    const letter = groupOf(row, initialOf)
    let group = byLetter.get(letter)
    if (!group) {
      group = { letter, rows: [] }
      byLetter.set(letter, group)
      groups.push(group)
    }
    group.rows.push(row)
  }
  return groups
}

/** Rows whose nickname or sort key contains the search text (any case). */
export function filterFriends(rows: readonly Friend[], text: string): Friend[] {
  const q = text.trim().toLowerCase()
  if (!q) return [...rows]
  return rows.filter((r) => r.F_NickName.toLowerCase().includes(q) || (r.Tags ?? '').toLowerCase().includes(q))
}

/** Loads pinyin-pro (only this screen needs it) and answers a character's initial. */
export async function loadInitials(): Promise<InitialOf> {
  const { pinyin } = await import('pinyin-pro')
  return (char) => pinyin(char, { pattern: 'first', toneType: 'none' })
}
