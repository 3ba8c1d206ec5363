/*
 * Runs the request styles and the upload against a fake server, checking both what reaches the
 * server and how each outcome is reported to the caller. Settings and platform are set afresh
 * before each test, while each test sets up its own server answers. Calls pass through the real
 * address, header, timeout and parsing code, so a failure kind seen here is the one callers get.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configure, resetSettings } from './config'
import { read, RequestFailure, systemErrorText } from './request'
import { readText, write } from './request-styles'
import { upload } from './upload'
import { setState } from './login'
import { usePlatform } from '../../platform'
import { fakePlatform } from '../../platform/fake'
import { fakeServer, failure, success, TEST_BASE } from '../../../tests/fake-server'

beforeEach(() => {
  resetSettings()
  configure({ ServerBase: TEST_BASE, readTimeoutMs: 20000, sendAuthHeader: true })
  usePlatform(fakePlatform())
})
afterEach(() => {
  // The timeout tests leave the fake clock installed; without this, timers in later tests would
  // never fire by themselves.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Turns a rejection into a plain value, so a test can hold the promise while it moves the clock
 * without leaving a rejection unhandled.
 */
const kindOf = (p: Promise<unknown>) => p.then(() => 'answered', (e: RequestFailure) => e.kind)

describe('request styles', () => {
  it('reads with query parameters and writes JSON bodies', async () => {
    const server = fakeServer({ 'pay/search/getlist': success([1]), 'pay/order/addcarts': success() })
    const env = await read('pay/search/getlist', { page: 1, rows: 10, keyword: '阀 门' })
    await write('pay/order/addcarts', { uid: 'u1', cnt: 2 })
    expect(env.data).toEqual([1])
    const [get, post] = server.requests
    expect(get.method).toBe('GET')
    // Numbers arrive as text because the query converts each value, whereas the JSON body below
    // keeps `cnt` a number.
    expect(get.query).toEqual({ page: '1', rows: '10', keyword: '阀 门' })
    expect(post.method).toBe('POST')
    expect(post.headers['content-type']).toBe('application/json')
    expect(post.body).toEqual({ uid: 'u1', cnt: 2 })
  })

  it('ends a write without an answer after 10 seconds as "timeout"', async () => {
    // Must come before the write, which starts its timer as soon as it is called.
    vi.useFakeTimers()
    fakeServer({ 'pay/account/dologin': 'never' })
    const result = kindOf(write('pay/account/dologin', {}))
    await vi.advanceTimersByTimeAsync(9999)
    let settled = false
    void result.then(() => (settled = true))
    // Gives the callback above one turn to run; otherwise `settled` would be false even if the
    // write had already ended.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBe('timeout')
    expect(systemErrorText(new RequestFailure('timeout'))).toBe('系统错误！timeout')
  })

  it('gives reads a longer limit so a stuck read cannot freeze a list', async () => {
    vi.useFakeTimers()
    fakeServer({ 'pay/search/getclass': 'never' })
    const result = kindOf(read('pay/search/getclass'))
    // Matches the `readTimeoutMs` configured before each test.
    await vi.advanceTimersByTimeAsync(20000)
    expect(await result).toBe('timeout')
  })

  it.each([
    ['network failure', 'network-error' as const, 'error'],
    ['HTTP error', { status: 500, text: 'oops' }, 'error'],
    ['unparsable body', { status: 200, text: '<html>' }, 'parsererror'],
  ])('reports a %s by its kind', async (_name, answer, kind) => {
    fakeServer({ 'pay/x/y': answer })
    expect(await kindOf(read('pay/x/y'))).toBe(kind)
  })

  it('sends text reads with jsoncallback=? first and parses the text, wrapper or not', async () => {
    const server = fakeServer({
      'pay/account/smscode': { status: 200, text: '?({"state":"success","message":"123456","data":null})' },
    })
    const env = await readText('pay/account/smscode', { phone: '13800000000', isChk: 1 })
    expect(env.message).toBe('123456')
    // Compared as raw text, since a parsed query would hide the order and whether the second `?`
    // was encoded.
    expect(server.requests[0].search).toBe('?jsoncallback=?&phone=13800000000&isChk=1')
  })

  it('ends a text read with an unparsable body as "parsererror"', async () => {
    // This text fits the wrapper pattern and unwraps to `1`, which is valid JSON, so it is the
    // envelope check that rejects it.
    fakeServer({ 'pay/account/getaddress': { status: 200, text: 'alert(1)' } })
    expect(await kindOf(readText('pay/account/getaddress'))).toBe('parsererror')
  })
})

describe('login token', () => {
  it('sends the bearer token only while somebody is logged in', async () => {
    const server = fakeServer({ 'pay/a/b': success() })
    await read('pay/a/b')
    // Headers are built at each call, so this login affects only the two requests after it.
    setState({ F_Id: 'u1', token: 'tok-1' })
    await read('pay/a/b')
    await write('pay/a/b', {})
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', 'Bearer tok-1'])
  })
})

describe('uploads', () => {
  it.each([
    ['an empty 200', { status: 200, text: '' }, true],
    ['a non-JSON 200', { status: 200, text: 'ok' }, true],
    ['a success envelope', success(), true],
    ['an error envelope in a 200', failure('图片太大'), false],
    ['a 500', { status: 500, text: '' }, false],
  ])('judges %s', async (_name, answer, ok) => {
    // Replaces the platform from the shared setup, so that this test holds the one whose calls it
    // inspects.
    const platform = usePlatform(fakePlatform()) as ReturnType<typeof fakePlatform>
    const server = fakeServer({ 'pay/file/uploadhead': answer })
    const result = await upload('pay/file/uploadhead', { uid: 'u1' }, [
      { path: '_doc/head-abc.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) },
    ])
    expect(result.ok).toBe(ok)
    // The waiting indicator covers the whole upload, whatever its outcome.
    expect(platform.calls.map((c) => c.name)).toEqual(['showWaiting', 'closeWaiting'])
    const form = server.requests[0].body as FormData
    expect((form.get('head-abc.jpg') as File).name).toBe('head-abc.jpg')
    expect(form.get('uid')).toBe('u1')
  })
})
