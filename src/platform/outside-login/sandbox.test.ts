/*
 * Runs the browser login against a fake server that answers by path, so no network is touched. A
 * full login goes accounts, consent, authorize, profile, and the recorded requests are checked by
 * their position in that order. Where a login is authorised here, the consent step is injected;
 * the last suite mounts the real sheet instead and taps it in the document. The one localStorage
 * key these tests set is removed after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { consentSheet, NOT_INSTALLED_KEY, sandboxOutsideLogin, type SandboxAccountRow } from './sandbox'

const BASE = 'http://dev.local/'
const accounts: SandboxAccountRow[] = [
  { service: 'qq', account: 'qq-xiaocheng', nickname: '小橙子', avatar: 'http://dev.local/a.svg', bound: true },
  { service: 'qq', account: 'qq-laoli', nickname: '老李', avatar: 'http://dev.local/b.svg', bound: false },
]

/** A fake sandbox server: answers by path and records what was asked. */
function sandbox(answers: Record<string, unknown>) {
  const asked: Array<{ url: string; init?: RequestInit }> = []
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(url), init })
    const path = new URL(String(url)).pathname.slice(1)
    // A path without an answer still gets HTTP status 200; the refusal is carried by `state` in
    // the body.
    return new Response(JSON.stringify(answers[path] ?? { state: 'error', message: 'not found', data: null }))
  })
  return { asked, fetch: fetch as unknown as typeof globalThis.fetch }
}

const ok = (data: unknown) => ({ state: 'success', message: '', data })

afterEach(() => localStorage.removeItem(NOT_INSTALLED_KEY))

describe('web outside login', () => {
  it('authorises the account chosen on the consent sheet and reads a QQ profile with the grant\'s open id', async () => {
    const server = sandbox({
      'sandbox/oauth/accounts': ok(accounts),
      'sandbox/oauth/authorize': ok({ openid: 'OPEN-LAOLI', accessToken: 'AT-1', expiresIn: 7200 }),
      'sandbox/oauth/profile': ok({ ret: 0, nickname: '老李', gender: '男', figureurl_qq_2: 'http://dev.local/b.svg' }),
    })
    // Picks the second row, so a login that simply took the first account would fail the body
    // check below.
    const consent = vi.fn(async (_s: string, list: SandboxAccountRow[]) => list[1])
    const login = sandboxOutsideLogin({ base: () => BASE, fetch: server.fetch, consent })
    const auth = await login.authorize('qq')
    // The grant's `expiresIn` must not come through: `authorize` copies just the two fields.
    expect(auth).toEqual({ openid: 'OPEN-LAOLI', accessToken: 'AT-1' })
    expect(consent).toHaveBeenCalledWith('qq', accounts)
    expect(server.asked[0].url).toBe('http://dev.local/sandbox/oauth/accounts?service=qq')
    expect(JSON.parse(String(server.asked[1].init?.body))).toEqual({ service: 'qq', account: 'qq-laoli' })
    const profile = await login.profile('qq', auth)
    // The answer above has no `openid`, so this value can only come from `auth`; `ret` is left
    // out.
    expect(profile).toEqual({
      service: 'qq',
      nickname: '老李',
      gender: '男',
      figureurl_qq_2: 'http://dev.local/b.svg',
      openid: 'OPEN-LAOLI',
    })
    expect(new URL(server.asked[2].url).searchParams.get('accesstoken')).toBe('AT-1')
  })

  it('reads a WeChat profile in its own shape', async () => {
    const server = sandbox({
      'sandbox/oauth/profile': ok({ openid: 'wx-1', nickname: '小雨', sex: 2, headimgurl: 'http://dev.local/c.svg' }),
    })
    const login = sandboxOutsideLogin({ base: () => BASE, fetch: server.fetch })
    expect(await login.profile('weixin', { openid: 'wx-1', accessToken: 'AT' })).toEqual({
      service: 'weixin',
      nickname: '小雨',
      sex: 2,
      headimgurl: 'http://dev.local/c.svg',
      openid: 'wx-1',
    })
  })

  // In the second row an account would be chosen, so the rejection has to come from the refused
  // account list, before consent matters.
  it.each([
    ['the user declines', { 'sandbox/oauth/accounts': ok(accounts) }, null, '用户取消'],
    ['the sandbox is off', { 'sandbox/oauth/accounts': { state: 'error', message: '沙箱服务未开启', data: null } }, accounts[0], '沙箱服务未开启'],
  ])('rejects when %s', async (_n, answers, chosen, reason) => {
    const server = sandbox(answers)
    const login = sandboxOutsideLogin({ base: () => BASE, fetch: server.fetch, consent: async () => chosen })
    await expect(login.authorize('qq')).rejects.toThrow(reason)
    // Both failures must stop the login before a grant is asked for.
    expect(server.asked.some((a) => a.url.includes('authorize'))).toBe(false)
  })

  it('rejects a profile the sandbox refuses', async () => {
    const server = sandbox({ 'sandbox/oauth/profile': { state: 'error', message: 'access token 无效或已过期', data: null } })
    const login = sandboxOutsideLogin({ base: () => BASE, fetch: server.fetch })
    await expect(login.profile('qq', { openid: 'x', accessToken: 'y' })).rejects.toThrow('access token 无效或已过期')
  })

  it('counts both client apps as installed unless told otherwise', () => {
    const login = sandboxOutsideLogin({ base: () => BASE })
    expect([login.isInstalled('weixin'), login.isInstalled('qq')]).toEqual([true, true])
    // Set after the service was made: `isInstalled` reads the key on every call, so the change
    // counts at once.
    localStorage.setItem(NOT_INSTALLED_KEY, 'weixin')
    expect([login.isInstalled('weixin'), login.isInstalled('qq')]).toEqual([false, true])
  })
})

describe('consent sheet', () => {
  it('lists the accounts and answers with the tapped one, or null for "取消"', async () => {
    const picked = consentSheet('qq', accounts)
    await flushPromises()
    const rows = [...document.querySelectorAll<HTMLElement>('.oauth-account')]
    // The text of nickname, account and tag runs together because `textContent` puts nothing
    // between elements.
    expect(rows.map((r) => r.textContent)).toEqual(['小橙子qq-xiaocheng已绑定商城账号', '老李qq-laoli未绑定'])
    expect(document.body.textContent).toContain('QQ授权登录（沙箱）')
    rows[1].click()
    expect(await picked).toEqual(accounts[1])

    const declined = consentSheet('weixin', [])
    await flushPromises()
    expect(document.body.textContent).toContain('沙箱中没有可用的账号')
    // The first sheet may still be in the document, so the last "取消" is taken as the one of the
    // sheet just opened.
    const cancels = document.querySelectorAll<HTMLElement>('.oauth-cancel')
    cancels[cancels.length - 1].click()
    expect(await declined).toBeNull()
  })
})
