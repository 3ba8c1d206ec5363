/*
 * Exercises the chat screen through a mounted test host and a fake server, from picture sizes and
 * content checks to conversations, voice messages and unread counts. Tests open the screen, fire a
 * `Refresh` whose detail names the partner, let pending work settle, then compare the drawn
 * bubbles, the toasts and the requests the server received. Answers are scripted on
 * `host.platform.answers` and `host.server.route`, and must be in place before the tap that uses
 * them. The last group opens the message centre under the chat and shares one mutable unread count
 * between both screens' routes.
 */
import { describe, expect, it, vi } from 'vitest'
import userDefault from '../../assets/user-default.svg'
import { failure, mountHost, success, type Host } from '../../../tests/harness'
import * as registry from '../../core/host/registry'
import { isChatPicture, isChatSound, scaledSize } from '../../core/model/messages'

// Vitest hoists this call above the imports, so the chat screen gets the replacement and no
// picture is decoded or drawn on a canvas. The gallery test expects exactly this URL in the sent
// body.
vi.mock('./chat-picture', () => ({ pictureDataUrl: vi.fn(async () => 'data:image/jpeg;base64,/9j/AA==') }))

/**
 * The defaults describe a text from the partner `u9`; the logged-in user is `u7`. The number
 * becomes the minute, so `msg(3)` is dated 10:03, and numbers should stay below 60.
 */
const msg = (i: number, sender = 'u9', type = 'text', content = `消息${i}`) => ({ sender, type, content, headicon: '', datetime: `2026-01-01 10:${String(i).padStart(2, '0')}` })
/**
 * Both ends are included: `range(3, 12)` gives ten records, one full page.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => msg(from + k))

/**
 * The partner arrives with `Refresh` and not with the opening, so the event has to follow
 * `host.open`. Settling afterwards lets the first read be answered and drawn before a test looks.
 */
async function open(routes: Record<string, unknown>, detail: Record<string, string> = { uided: 'u9', title: '小明' }): Promise<Host> {
  const host = await mountHost({ routes: routes as never, login: { F_Id: 'u7', token: 'tok' } as never, preload: ['im-chat'] })
  await host.open('im-chat')
  registry.fire('im-chat', 'Refresh', detail)
  await host.settle()
  return host
}
/**
 * Lists the bubble texts in document order. A bubble that holds a drawn picture yields an empty
 * string, which keeps its place in the list.
 */
const bubbles = (host: Host) => [...host.layer('im-chat')!.querySelectorAll('.chat-bubble')].map((b) => b.textContent!.trim())
/**
 * Assigning `value` from script fires no event, so the `input` event is sent by hand for the
 * screen to notice the text. The element is returned so that a test can later check whether the
 * box was emptied.
 */
const typeText = async (host: Host, value: string) => {
  const input = host.layer('im-chat')!.querySelector<HTMLInputElement>('.chat-input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await host.settle()
  return input
}
/**
 * Clicks the first match only. A selector that matches nothing makes the test fail here with a
 * TypeError.
 */
const tap = async (host: Host, selector: string) => {
  host.layer('im-chat')!.querySelector<HTMLElement>(selector)!.click()
  await host.settle()
}

describe('picture size', () => {
  // The longer side is brought down to 500 and the other follows, rounded: 300×800 gives 300 × 500
  // / 800 = 187.5, so 188, and 1001×3 gives about 1.5, just under the half, so 1. Sizes already
  // within 500 are not enlarged.
  it.each([
    [1000, 400, 500, 200],
    [300, 800, 188, 500],
    [400, 300, 400, 300],
    [500, 500, 500, 500],
    [600, 600, 500, 500],
    [1001, 3, 500, 1],
  ])('%i×%i is sent as %i×%i', (w, h, sw, sh) => {
    expect(scaledSize(w, h)).toEqual({ width: sw, height: sh })
  })
})

describe('chat content sources', () => {
  // The type has to be one of the accepted image formats, given as a base64 data URL. The last
  // case has an accepted type and is refused for its length of 200,023 characters.
  it.each([
    ['data:image/jpeg;base64,/9j/AA==', true],
    ['data:image/png;base64,iVBORw==', true],
    ['data:image/gif;base64,R0lGOD==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['data:text/html;base64,PGI+', false],
    ['javascript:alert(1)', false],
    ['https://example.com/a.jpg', false],
    [`data:image/jpeg;base64,${'A'.repeat(200_000)}`, false],
  ])('%s is a picture source: %s', (url, ok) => {
    expect(isChatPicture(url.slice(0, 250_000))).toBe(ok)
  })
  it('sound sources are AMR data URLs only', () => {
    expect(isChatSound('data:audio/amr;base64,IyFBTVIK')).toBe(true)
    expect(isChatSound('data:audio/mpeg;base64,AAAA')).toBe(false)
  })
  it('a picture or recording of another type shows a placeholder, never as a source', async () => {
    // The middle record is a valid picture from the user, so its bubble has no text and its row is
    // the single one marked as the user's own.
    const host = await open({
      getrealtimelist: success([msg(1, 'u9', 'image', 'data:image/svg+xml;base64,PHN2Zz4='), msg(2, 'u7', 'image', 'data:image/png;base64,iVBORw=='), msg(3, 'u9', 'sound', 'data:text/html;base64,PGI+')]),
    })
    expect(bubbles(host)).toEqual(['[图片无法显示]', '', '[语音无法播放]'])
    const pictures = [...host.layer('im-chat')!.querySelectorAll<HTMLImageElement>('.chat-picture')]
    // Only one picture element may exist, so the refused SVG does not reach a `src` at all.
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw=='])
    expect(host.layer('im-chat')!.querySelectorAll('.chat-row--self')).toHaveLength(1)
  })
})

describe('the conversation', () => {
  it('opens with the partner, shows "self" and "zs" bubbles and no history label without messages', async () => {
    const host = await open({ getrealtimelist: success([]) })
    expect(host.server.to('getrealtimelist')[0].query).toEqual({ uid: 'u7', sender: 'u9', page: '1', rows: '10' })
    expect(host.textOf('im-chat')).toContain('小明')
    expect(host.textOf('im-chat')).not.toContain('查看历史记录')
  })

  it('customer service is "人工客服" whoever opened it', async () => {
    // `Refresh` brings an empty title here, so the name in the bar has to come from the screen
    // itself.
    const host = await open({ getrealtimelist: success([msg(1, '001')]) }, { uided: '001', title: '' })
    expect(host.layer('im-chat')!.querySelector('.van-nav-bar__title')!.textContent).toBe('人工客服')
    expect(host.textOf('im-chat')).toContain('查看历史记录')
    // Without a head icon the sender shows the default person, not a grey box on the grey list.
    expect(host.layer('im-chat')!.querySelector('.chat-avatar')!.getAttribute('src')).toBe(userDefault)
  })

  it('history pages that overlap never show a record twice; a first-page reload replaces the list', async () => {
    // Two new messages arrived between the loads, so page 2 repeats two records of page 1.
    const host = await open({
      // Page 1 holds records 11 to 20 and any other page 3 to 12. Records 11 and 12 come twice, so
      // the merged list has 10 + 10 - 2 = 18 bubbles.
      getrealtimelist: (req: { query: Record<string, string> }) => success(req.query.page === '1' ? range(11, 20) : range(3, 12)),
    })
    await tap(host, '.chat-history')
    expect(host.server.to('getrealtimelist').at(-1)?.query.page).toBe('2')
    const shown = bubbles(host)
    expect(shown).toEqual(range(3, 20).map((m) => m.content))
    // Two reloads are started without settling in between, so they overlap. The result must still
    // be one copy of page 1, with the older history gone.
    registry.fire('im-chat', 'Refresh', {})
    registry.fire('im-chat', 'Refresh', {})
    await host.settle()
    expect(bubbles(host)).toEqual(range(11, 20).map((m) => m.content))
  })

  it('an empty text sends nothing', async () => {
    const host = await open({ getrealtimelist: success([]), sendmsg: success() })
    // Spaces alone count as empty, though the box does hold characters.
    await typeText(host, '   ')
    await tap(host, '.chat-send')
    expect(host.server.to('sendmsg')).toHaveLength(0)
  })

  it('a sent text empties the box and reloads; a refused one stays with the server reason', async () => {
    const host = await open({ getrealtimelist: success([]), sendmsg: failure('消息太长') })
    const input = await typeText(host, '你好')
    await tap(host, '.chat-send')
    // `toEqual` accepts exactly these four keys, with `conent` spelled as the request sends it.
    expect(host.server.to('sendmsg')[0].body).toEqual({ uid: 'u7', uided: 'u9', conent: '你好', type: 'text' })
    expect(host.platform.toasts()).toEqual(['消息太长'])
    expect(input.value).toBe('你好')
    // The waiting box has to be closed after a refusal too, or it would stay over the chat.
    expect(host.platform.callsOf('closeWaiting')).toHaveLength(1)
    host.server.route('sendmsg', success())
    // The reloaded list must hold the sent text, because the box is emptied only once the
    // conversation shows the message.
    host.server.route('getrealtimelist', success([msg(1, 'u7', 'text', '你好')]))
    await tap(host, '.chat-send')
    expect(input.value).toBe('')
    expect(bubbles(host)).toEqual(['你好'])
  })

  // An accepted `sendmsg` is not enough to count as sent: the reload that follows has to show the
  // text. These are three ways in which it does not.
  it.each([
    ['the reloaded conversation does not hold it', success([msg(1)])],
    ['the reload fails', 'network-error'],
    ['the reload answers no list', success(null)],
  ])('an accepted text stays in the box and is said not sent when %s', async (_name, reload) => {
    const host = await open({ getrealtimelist: success([msg(1)]), sendmsg: success() })
    const input = await typeText(host, '你好')
    // Changed only after the first load, so record 1 is already drawn and the fault meets just the
    // reload after sending.
    host.server.route('getrealtimelist', reload as never)
    await tap(host, '.chat-send')
    expect(host.server.to('sendmsg')).toHaveLength(1)
    expect(input.value).toBe('你好')
    expect(host.platform.toasts().at(-1)).toBe('消息未能发送，请重试')
    // The earlier bubble stays in all three cases, so a failed or unusable reload does not empty
    // the conversation.
    expect(bubbles(host)).toEqual(['消息1'])
  })

  it('a picture from the gallery is sent as a JPEG data URL', async () => {
    const host = await open({ getrealtimelist: success([]), sendmsg: success() })
    // The scripted answer 1 takes the sheet entry that leads to the gallery, and `pick` then
    // supplies the chosen file.
    host.platform.answers.actionSheet = 1
    host.platform.answers.pick = [{ path: '_doc/p.jpg', url: 'blob:p', blob: async () => new Blob() }]
    await tap(host, '.chat-camera')
    expect(host.server.to('sendmsg')[0].body).toMatchObject({ type: 'image', conent: 'data:image/jpeg;base64,/9j/AA==' })
  })
})

describe('voice messages', () => {
  it('says why the microphone is needed the first time voice input is switched on; "暂不" stays with text', async () => {
    const host = await open({ getrealtimelist: success([]) })
    // 0 declines the explanation and 1 accepts it. Declining is not remembered, so the next tap
    // asks again.
    host.platform.answers.confirm = 0
    await tap(host, '.chat-mic')
    expect(host.layer('im-chat')!.querySelector('.chat-hold')).toBeNull()
    host.platform.answers.confirm = 1
    await tap(host, '.chat-mic')
    expect(host.layer('im-chat')!.querySelector('.chat-hold')).not.toBeNull()
    // These two taps switch voice input off and on again. Once accepted, the question does not
    // return, which is why only two confirmations are counted below.
    await tap(host, '.chat-mic')
    await tap(host, '.chat-mic')
    expect(host.layer('im-chat')!.querySelector('.chat-hold')).not.toBeNull()
    expect(host.platform.callsOf('confirm').map((c) => c.args[0])).toEqual([
      'Orvanta需要使用麦克风，用于录制聊天中的语音消息',
      'Orvanta需要使用麦克风，用于录制聊天中的语音消息',
    ])
  })

  it('in a browser, which asks for the microphone itself, voice input switches on at once', async () => {
    const host = await mountHost({ routes: { getrealtimelist: success([]) } as never, login: { F_Id: 'u7', token: 'tok' } as never, preload: ['im-chat'], os: 'web' })
    await host.open('im-chat')
    registry.fire('im-chat', 'Refresh', { uided: 'u9', title: '小明' })
    await host.settle()
    await tap(host, '.chat-mic')
    expect(host.layer('im-chat')!.querySelector('.chat-hold')).not.toBeNull()
    expect(host.platform.callsOf('confirm')).toEqual([])
  })

  const AMR = 'data:audio/amr;base64,IyFBTVIK'
  // Plays one whole press on the hold button. The overlay is read before the finger moves and the
  // tip after it, so a case can tell the starting text from the one the slide produced.
  async function record(host: Host, { heldMs, slideUp }: { heldMs: number; slideUp: number }) {
    await tap(host, '.chat-mic')
    const hold = host.layer('im-chat')!.querySelector<HTMLElement>('.chat-hold')!
    // The clock is set by hand, so a hold of 2000 ms runs from 10,000 to 12,000 without any
    // waiting.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000)
    // A plain `Event` has no `clientY`, so it is attached here. The press starts at 600, and a
    // slide of 80 moves the finger up to 520.
    hold.dispatchEvent(Object.assign(new Event('pointerdown', { bubbles: true, cancelable: true }), { clientY: 600 }))
    await host.settle()
    const overlay = host.layer('im-chat')!.querySelector('.chat-recording')?.textContent ?? ''
    hold.dispatchEvent(Object.assign(new Event('pointermove', { bubbles: true }), { clientY: 600 - slideUp }))
    await host.settle()
    const tip = host.layer('im-chat')!.querySelector('.chat-recording-tip')?.textContent ?? ''
    now.mockReturnValue(10_000 + heldMs)
    hold.dispatchEvent(new Event('pointerup', { bubbles: true }))
    await host.settle()
    // Without this the clock would stay frozen for the tests that follow.
    now.mockRestore()
    return { overlay, tip }
  }

  // A slide of 10 still sends while one of 80 cancels. The 600 ms press keeps the ordinary tip,
  // since the tip follows the slide and not the length.
  it.each([
    ['held 2 s is sent as sound', { heldMs: 2000, slideUp: 10 }, '手指上划，取消发送', 1],
    ['cancelled by sliding up sends nothing', { heldMs: 2000, slideUp: 80 }, '松开手指，取消发送', 0],
    ['shorter than 1 s sends nothing', { heldMs: 600, slideUp: 0 }, '手指上划，取消发送', 0],
  ])('a recording %s', async (_name, gesture, tip, sent) => {
    const host = await open({ getrealtimelist: success([]), sendmsg: success() })
    host.platform.answers.recording = AMR
    const shown = await record(host, gesture)
    expect(shown.overlay).toContain('手指上划，取消发送')
    expect(shown.tip).toBe(tip)
    // The recorder is stopped once in every case, also when the recording is thrown away.
    expect(host.platform.callsOf('stopRecord')).toHaveLength(1)
    expect(host.server.to('sendmsg')).toHaveLength(sent)
    if (sent) expect(host.server.to('sendmsg')[0].body).toMatchObject({ type: 'sound', conent: AMR })
  })

  it('without a recorder says "不能获取录音对象" and sends nothing', async () => {
    const host = await open({ getrealtimelist: success([]), sendmsg: success() })
    host.platform.audio.startRecord = async () => {
      throw new Error('none')
    }
    await record(host, { heldMs: 2000, slideUp: 0 })
    // Exactly one toast: releasing the button after the failed start must not add a second
    // message.
    expect(host.platform.toasts()).toEqual(['不能获取录音对象'])
    expect(host.server.to('sendmsg')).toHaveLength(0)
  })
})

describe('what the user has seen is read', () => {
  /** A server that counts unread service and private messages until they are cleared. */
  function unreadServer(start: { service: number; u9: number }) {
    // The copy keeps the caller's object unchanged. The routes read this same object, so a test
    // can raise a count later and the next request reports it.
    const unread = { ...start }
    const routes = {
      getrealtimelist: success([msg(1, '001')]),
      // Computed on each request. A count of zero gives no row at all, and the message carries the
      // sum: 2 service and 3 private messages give two rows and "5".
      getmsgcnt: () => {
        const rows = [
          ...(unread.service ? [{ F_Type: 5, MsgCnt: unread.service }] : []),
          ...(unread.u9 ? [{ F_Type: 3, MsgCnt: unread.u9 }] : []),
        ]
        return success(rows, String(unread.service + unread.u9))
      },
      getsiliaomsg: () => success([{ F_CreatorUserId: 'u9', F_NickName: '小明', F_HeadIcon: '', F_CreatorTime: '10:00', F_Title: '你好', cnt: unread.u9 }]),
      getmsglist: success([]),
      deltypemsg: (req: { query: Record<string, string> }) => {
        if (req.query.type === '5') unread.service = 0
        return success()
      },
      updatetypemsg: (req: { query: Record<string, string> }) => {
        if (req.query.uided === 'u9') unread.u9 = 0
        return success()
      },
    }
    return { unread, routes }
  }
  // Customer service is the second row of the centre. Null means the row has no badge.
  const serviceBadge = (host: Host) => host.layer('message-sub')!.querySelectorAll('.centre-row')[1].querySelector('.van-badge')?.textContent?.trim() ?? null
  const rowBadge = (host: Host) => host.layer('message-sub')!.querySelector('.conversation .van-badge')?.textContent?.trim() ?? null

  // The centre is opened first, so it has drawn its counts before the chat clears them and is the
  // screen left in sight when the chat closes.
  async function centreThenChat(routes: Record<string, unknown>, detail: Record<string, string>): Promise<Host> {
    const host = await mountHost({ routes: routes as never, login: { F_Id: 'u7', token: 'tok' } as never, preload: ['message-sub', 'im-chat'] })
    await host.open('message-sub')
    await host.open('im-chat')
    registry.fire('im-chat', 'Refresh', detail)
    await host.settle()
    return host
  }

  /** A new message arrives as the listener delivers it: the centre reloads, then the chat. */
  async function push(host: Host): Promise<void> {
    // The centre is told first and can still read the old count, so the chat has to make it follow
    // after marking the messages read.
    registry.fire('message-sub', 'Refresh', {})
    registry.fire('im-chat', 'Refresh', {})
    await host.settle()
  }

  it('customer-service replies that arrive while the chat is open no longer count after leaving it', async () => {
    const server = unreadServer({ service: 0, u9: 0 })
    const host = await centreThenChat(server.routes, { uided: '001', title: '人工客服' })
    server.unread.service = 2
    await push(host)
    // One clearing belongs to the opening, although nothing was unread then, and the other to the
    // pushed reload.
    expect(host.server.to('deltypemsg').map((r) => r.query)).toEqual([{ uid: 'u7', type: '5' }, { uid: 'u7', type: '5' }])
    await tap(host, '.van-nav-bar__left')
    expect(host.isVisible('im-chat')).toBe(false)
    expect(serviceBadge(host)).toBeNull()
    expect(host.server.to('updatetypemsg')).toHaveLength(0)
  })

  it('a private conversation is marked read for its partner, and the centre’s row count follows', async () => {
    const server = unreadServer({ service: 0, u9: 3 })
    const host = await centreThenChat(server.routes, { uided: 'u9', title: '小明' })
    expect(host.server.to('updatetypemsg').map((r) => r.query)).toEqual([{ uid: 'u7', uided: 'u9', type: '3' }])
    expect(rowBadge(host)).toBeNull()
    expect(host.server.to('deltypemsg')).toHaveLength(0)
  })

  it('messages drawn while the chat is hidden stay unread until it is in sight again', async () => {
    const server = unreadServer({ service: 0, u9: 0 })
    const host = await centreThenChat(server.routes, { uided: '001', title: '人工客服' })
    await tap(host, '.van-nav-bar__left')
    // Taken after leaving the chat, so the clearing made while it was open does not count against
    // the hidden one.
    const cleared = host.server.to('deltypemsg').length
    server.unread.service = 1
    await push(host)
    expect(host.server.to('deltypemsg')).toHaveLength(cleared)
    expect(serviceBadge(host)).toBe('1')
    // Only brings the chat back into sight, with no `Refresh`: becoming visible is by itself
    // enough to clear the count once more.
    registry.show(registry.getById('im-chat')!, 'none')
    await host.settle()
    expect(host.server.to('deltypemsg')).toHaveLength(cleared + 1)
    expect(serviceBadge(host)).toBeNull()
  })
})
