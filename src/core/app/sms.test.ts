/*
 * Runs the SMS helpers end to end against a fake server and a fake platform: requesting a code,
 * comparing the typed one, timing the resend button and picking an area code. Before each test the
 * settings, platform and server are set up anew, so routes and recorded calls belong to one test.
 * The `sendmsg` tests route an answer first, then check the result, the code holder, the
 * completion callback and the toasts. The countdown tests replace the clock and step it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, failure, success, TEST_BASE, type FakeServer } from '../../../tests/fake-server'
import { fakePlatform, type FakePlatform } from '../../platform/fake'
import { usePlatform } from '../../platform'
import { configure, resetSettings } from './config'
import { codeMatches, cQuhao, receivedCode, sendmsg, useResendCountdown } from './sms'

let platform: FakePlatform
let server: FakeServer

beforeEach(() => {
  resetSettings()
  configure({ ServerBase: TEST_BASE, sendAuthHeader: true, readTimeoutMs: 20000 })
  platform = usePlatform(fakePlatform()) as FakePlatform
  server = fakeServer()
})
// Only the countdown tests install fake timers; restoring real ones here keeps a frozen clock from
// reaching the next test, even when an assertion failed midway.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('sendmsg', () => {
  it('asks with jsoncallback first, keeps the code that came back and runs the completion step', async () => {
    server.route('smscode', success(null, '123456'))
    const received = receivedCode()
    const done = vi.fn()
    expect(await sendmsg('13800001001', '快速登录', '0', received, done)).toBe(true)
    const [req] = server.to('smscode')
    // Checked on the raw search string because the order of parameters matters here, which
    // matching the parsed `query` would not show.
    expect(req.search.startsWith('?jsoncallback=?&')).toBe(true)
    expect(req.query).toMatchObject({ phoneNum: '13800001001', title: '快速登录', isChk: '0' })
    expect(received.value).toBe('123456')
    expect(done).toHaveBeenCalledOnce()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the code as an incoming text only against the sandbox (%s)', async (sandbox, notices) => {
    configure({ sandbox })
    server.route('smscode', success(null, '864209'))
    await sendmsg('13800001001', '快速登录', '0', receivedCode(), () => {})
    const notes = platform.callsOf('sandboxSms').map((c) => String(c.args[0]))
    expect(notes).toHaveLength(notices)
    // Guarded because the `false` row expects an empty list, where `notes[0]` is undefined.
    if (sandbox) expect(notes[0]).toBe('864209')
  })

  // An empty flag is falsy, so `isChk || '1'` supplies the default. The text '0' used elsewhere is
  // non-empty and therefore goes out unchanged.
  it('sends the check flag 1 when none is given', async () => {
    server.route('smscode', success(null, '1'))
    await sendmsg('13800001001', '快速注册:', '', receivedCode(), () => {})
    expect(server.to('smscode')[0].query.isChk).toBe('1')
  })

  it('a new code replaces the old one; a refusal shows the reason and keeps it', async () => {
    const received = receivedCode()
    server.route('smscode', success(null, '111111'))
    await sendmsg('13800001001', 't', '0', received, () => {})
    server.route('smscode', success(null, '222222'))
    await sendmsg('13800001001', 't', '0', received, () => {})
    expect(received.value).toBe('222222')
    // An "error" answer skips the assignment to `received.value`, so the user can still enter
    // 222222 from the earlier text.
    server.route('smscode', failure('验证码发送过于频繁，请30秒后再试'))
    const done = vi.fn()
    expect(await sendmsg('13800001001', 't', '0', received, done)).toBe(false)
    expect(platform.toasts()).toEqual(['验证码发送过于频繁，请30秒后再试'])
    expect(received.value).toBe('222222')
    expect(done).not.toHaveBeenCalled()
  })

  it.each([
    ['a body that does not parse', { status: 200, text: 'not json' }],
    ['a callback wrapper around junk', { status: 200, text: '?({bad' }],
    ['an HTTP error', { status: 500, text: '' }],
    ['no connection', 'network-error' as const],
  ])('shows nothing and starts nothing after %s', async (_name, answer) => {
    server.route('smscode', answer)
    const received = receivedCode()
    const done = vi.fn()
    expect(await sendmsg('13800001001', 't', '0', received, done)).toBe(false)
    expect(platform.toasts()).toEqual([])
    // The holder must stay `undefined`, since that is the value `codeMatches` rejects whatever was
    // typed.
    expect(received.value).toBeUndefined()
    expect(done).not.toHaveBeenCalled()
  })

  it('reads a code from an answer wrapped in a callback', async () => {
    server.route('smscode', { status: 200, text: '?({"state":"success","message":"654321","data":null})' })
    const received = receivedCode()
    await sendmsg('13800001001', 't', '0', received, () => {})
    expect(received.value).toBe('654321')
  })
})

describe('codeMatches', () => {
  it.each([
    ['no code received', undefined, '123456', false],
    ['the same code', '123456', '123456', true],
    ['blanks around either', ' 123456 ', '123456  ', true],
    ['another code', '123456', '123457', false],
    ['the server kept its code to itself', '', '000000', true],
  ])('%s', (_name, received, typed, expected) => {
    expect(codeMatches(typed, { value: received })).toBe(expected)
  })
})

describe('resend countdown', () => {
  it('counts "重新发送60s" at the first tick down to "重新发送1s", then offers "重新发送" again', async () => {
    vi.useFakeTimers()
    const c = useResendCountdown()
    // Fake timers have to be in place before `start`, or its `setInterval` would run on the real
    // clock.
    c.start()
    expect([c.text.value, c.disabled.value]).toEqual(['获取验证码', false])
    vi.advanceTimersByTime(999)
    expect([c.text.value, c.disabled.value]).toEqual(['获取验证码', false])
    vi.advanceTimersByTime(1)
    expect([c.text.value, c.disabled.value]).toEqual(['重新发送60s', true])
    // The tick at 1 s showed 60, so 59 more ticks bring the text to 1 at 60 s. The tick at 61 s
    // finds the counter at 0, enables the button and clears the interval.
    vi.advanceTimersByTime(59000)
    expect([c.text.value, c.disabled.value]).toEqual(['重新发送1s', true])
    vi.advanceTimersByTime(1000)
    expect([c.text.value, c.disabled.value]).toEqual(['重新发送', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second start replaces the running countdown instead of running two', () => {
    vi.useFakeTimers()
    const c = useResendCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    // Five ticks show 60, 59, 58, 57 and 56. The restart resets the counter to 60, but the text
    // changes only at the next tick.
    expect(c.text.value).toBe('重新发送56s')
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.text.value).toBe('重新发送60s')
  })
})

describe('cQuhao', () => {
  it('sets the label to the code of the chosen row and leaves it on dismiss', () => {
    const picker = cQuhao()
    expect(picker.label.value).toBe('+86')
    picker.show()
    expect(picker.open.value).toBe(true)
    picker.choose('2')
    expect([picker.label.value, picker.open.value]).toEqual(['+852', false])
    picker.show()
    picker.dismiss()
    expect(picker.label.value).toBe('+852')
    // `choose` does not depend on the picker being open: it looks up the row by value, here
    // "+886", and sets `open` to false either way.
    picker.choose('4')
    expect(picker.label.value).toBe('+886')
  })
})
