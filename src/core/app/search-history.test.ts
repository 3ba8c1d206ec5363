/*
 * Runs the search history against a fake platform's storage while switching the login record
 * between users. The storage key is built from the scope and the current user at each call, so a
 * login between two calls changes which list is read and written. Each case starts as a guest on a
 * newly made platform.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { usePlatform } from '../../platform'
import { fakePlatform, type FakePlatform } from '../../platform/fake'
import { setState } from './login'
import { clearSearches, forgetSearch, HISTORY_LIMIT, rememberSearch, searchHistory } from './search-history'

let fake: FakePlatform
const logIn = (id: string) => setState({ F_Id: id, token: `tok-${id}` })
const logOut = () => setState({})

beforeEach(() => {
  fake = usePlatform(fakePlatform()) as FakePlatform
  logOut()
})

describe('search history', () => {
  // Each row gives a name, the searches in order and the list expected after them. In the last row
  // k0 to k11 are searched, so k11 down to k2 stay and k0 and k1 drop.
  it.each<[string, string[], string[]]>([
    ['newest first', ['闸阀', '球阀', '蝶阀'], ['蝶阀', '球阀', '闸阀']],
    ['a repeated keyword moves up instead of standing twice', ['闸阀', '球阀', '闸阀'], ['闸阀', '球阀']],
    ['blanks around a keyword are dropped, blank keywords are not kept', [' 闸阀 ', '   ', '', '闸阀'], ['闸阀']],
    ['only the last ten are kept', Array.from({ length: 12 }, (_, i) => `k${i}`), Array.from({ length: 10 }, (_, i) => `k${11 - i}`)],
  ])('%s', (_name, searched, kept) => {
    for (const k of searched) rememberSearch('product', k)
    expect(searchHistory('product')).toEqual(kept)
    expect(kept.length).toBeLessThanOrEqual(HISTORY_LIMIT)
  })

  it('keeps one list per user and per scope; guests share one', () => {
    rememberSearch('product', '游客')
    logIn('u1')
    rememberSearch('product', '甲')
    rememberSearch('community', '帖子')
    logIn('u2')
    expect(searchHistory('product')).toEqual([])
    rememberSearch('product', '乙')
    logIn('u1')
    expect(searchHistory('product')).toEqual(['甲'])
    expect(searchHistory('community')).toEqual(['帖子'])
    logOut()
    expect(searchHistory('product')).toEqual(['游客'])
    // A record without a token is a guest, whatever id it still holds.
    setState({ F_Id: 'u1', token: '' })
    expect(searchHistory('product')).toEqual(['游客'])
  })

  it('removes one keyword, or all of them, for the current user only', () => {
    logIn('u1')
    for (const k of ['a', 'b', 'c']) rememberSearch('product', k)
    forgetSearch('product', 'b')
    expect(searchHistory('product')).toEqual(['c', 'a'])
    logIn('u2')
    rememberSearch('product', 'x')
    // Clearing removes the stored entry under u2's key alone, so u1's list must still be there
    // afterwards.
    clearSearches('product')
    expect(searchHistory('product')).toEqual([])
    logIn('u1')
    expect(searchHistory('product')).toEqual(['c', 'a'])
  })

  // The object parses but is no array, the second text makes `JSON.parse` throw, and the array
  // loses 1, null and the blank string.
  it.each(['{"a":1}', 'not json', '[1, null, "ok", " "]'])('a stored value %s reads as what is usable of it', (stored) => {
    // The key is spelled out as `keyOf` builds it for a guest; if the two differ, the "ok" row
    // fails.
    fake.storage.setItem('orvanta.searchHistory.product.guest', stored)
    expect(searchHistory('product')).toEqual(stored.includes('ok') ? ['ok'] : [])
    rememberSearch('product', 'new')
    expect(searchHistory('product')[0]).toBe('new')
  })
})
