import type { ServerResponse } from 'node:http'
import type { WebSocket } from 'ws'
import type { HubInvocation, TransportName } from './protocol'

/** How many pushes a connection keeps for replay after a reconnect. */
const REPLAY_LIMIT = 100

/** The live link of a connection: a socket, an event stream, or the current long poll. */
type Link =
  | { kind: 'webSockets'; socket: WebSocket }
  | { kind: 'serverSentEvents'; res: ServerResponse }
  | { kind: 'longPolling'; poll: PendingPoll | null }

interface PendingPoll {
  res: ServerResponse
  messageId: string | null
  timer: NodeJS.Timeout
}

/**
 * One client connection of the hub: its subscriptions, the login token it came with,
 * the pushes it may still need replayed, and the transport it is reached by.
 */
export class HubConnection {
  /** Hubs the client subscribed to, lower-cased. */
  hubs: Set<string>
  /** Set at `/start`. */
  started = false
  private seq = 0
  private readonly prefix: string
  private readonly queue: Array<{ seq: number; message: HubInvocation }> = []
  private link: Link | null = null
  /** Once the client opened a transport, pushes are kept for it even while it is away. */
  private everConnected = false
  private forgetTimer: NodeJS.Timeout | null = null

  constructor(
    readonly id: string,
    readonly token: string,
    hubs: string[],
    /** The app's login token from the query (`token`), used to decide whose notices it gets. */
    readonly loginToken: string | null,
    /** Part of the cursor; changes when the hub restarts, so old cursors replay nothing stale. */
    epoch: string,
    private readonly timings: { disconnectTimeoutMs: number; connectionTimeoutMs: number },
    /** Called when the connection has been without a transport too long. */
    private readonly onForget: (c: HubConnection) => void,
    /** Called when its transport went away without `/abort` (it may still reconnect). */
    private readonly onLost: (c: HubConnection) => void = () => {},
  ) {
    this.hubs = new Set(hubs)
    this.prefix = `d-${id.slice(0, 8).toUpperCase()}-${epoch}`
    // A client that negotiates and never opens a transport is forgotten like a lost one.
    this.startForgetTimer()
  }

  /** The message cursor, sent as `C` and echoed by the client as `messageId`. */
  cursor(): string {
    return `${this.prefix},${this.seq}`
  }

  get transport(): TransportName | null {
    return this.link?.kind ?? null
  }

  /** Pushes newer than a cursor the client reported; all kept pushes for a foreign cursor. */
  private after(messageId: string | null): HubInvocation[] {
    let from = 0
    if (messageId && messageId.startsWith(this.prefix + ',')) {
      const n = Number(messageId.slice(this.prefix.length + 1))
      if (Number.isInteger(n)) from = n
    }
    return this.queue.filter((q) => q.seq > from).map((q) => q.message)
  }

  private frame(messages: HubInvocation[], extra: Record<string, unknown> = {}): string {
    return JSON.stringify({ C: this.cursor(), ...extra, M: messages })
  }

  /** Queues a push and sends it over the live transport, if there is one. */
  push(message: HubInvocation): void {
    if (!this.everConnected) return
    this.seq += 1
    this.queue.push({ seq: this.seq, message })
    if (this.queue.length > REPLAY_LIMIT) this.queue.splice(0, this.queue.length - REPLAY_LIMIT)
    const link = this.link
    if (!link) return
    if (link.kind === 'webSockets') link.socket.send(this.frame([message]), () => {})
    else if (link.kind === 'serverSentEvents') link.res.write(`data: ${this.frame([message])}\n\n`)
    else if (link.poll) this.answerPoll(link, [message])
  }

  /** The heartbeat: `{}` on sockets and streams, a space into a held poll. */
  keepAlive(): void {
    const link = this.link
    if (!link) return
    if (link.kind === 'webSockets') link.socket.send('{}', () => {})
    else if (link.kind === 'serverSentEvents') link.res.write('data: {}\n\n')
    else if (link.poll) link.poll.res.write(' ')
  }

  private attach(link: Link): void {
    this.detachQuietly()
    this.link = link
    this.everConnected = true
    if (this.forgetTimer) clearTimeout(this.forgetTimer)
    this.forgetTimer = null
  }

  /** The transport went away without `/abort`: keep the connection for a while, then forget it. */
  private lost(link: Link): void {
    if (this.link !== link) return
    this.link = null
    this.startForgetTimer()
    this.onLost(this)
  }

  private startForgetTimer(): void {
    if (this.forgetTimer) clearTimeout(this.forgetTimer)
    this.forgetTimer = setTimeout(() => this.onForget(this), this.timings.disconnectTimeoutMs)
    this.forgetTimer.unref()
  }

  /** A WebSocket for `/connect` (init frame) or `/reconnect` (replay after `messageId`). */
  attachSocket(socket: WebSocket, reconnect: boolean, messageId: string | null, onText: (text: string) => void): void {
    const link: Link = { kind: 'webSockets', socket }
    this.attach(link)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) onText(data.toString())
    })
    socket.on('close', () => this.lost(link))
    socket.on('error', () => this.lost(link))
    if (!reconnect) socket.send(this.frame([], { S: 1 }))
    else {
      const missed = this.after(messageId)
      if (missed.length) socket.send(this.frame(missed))
    }
  }

  /** An event stream for `/connect` or `/reconnect`. The response's headers are already written. */
  attachStream(res: ServerResponse, reconnect: boolean, messageId: string | null): void {
    const link: Link = { kind: 'serverSentEvents', res }
    this.attach(link)
    res.on('close', () => this.lost(link))
    res.write('data: initialized\n\n')
    if (!reconnect) res.write(`data: ${this.frame([], { S: 1 })}\n\n`)
    else {
      const missed = this.after(messageId)
      if (missed.length) res.write(`data: ${this.frame(missed)}\n\n`)
    }
  }

  /** Long polling `/connect`: the init frame at once, with anything already kept. */
  connectPolling(): string {
    this.attach({ kind: 'longPolling', poll: null })
    this.startForgetTimer()
    return this.frame(this.after(null), { S: 1 })
  }

  /**
   * A long poll (`/poll`, or `/reconnect` on long polling): answered at once when pushes
   * newer than `messageId` exist, else held until one arrives or the poll times out.
   * The response's headers are already written, so keep-alive spaces can go out.
   */
  poll(res: ServerResponse, messageId: string | null): void {
    let lp: Extract<Link, { kind: 'longPolling' }>
    if (this.link?.kind === 'longPolling') {
      lp = this.link
      if (lp.poll) this.answerPoll(lp, [])
      if (this.forgetTimer) clearTimeout(this.forgetTimer)
      this.forgetTimer = null
    } else {
      lp = { kind: 'longPolling', poll: null }
      this.attach(lp)
    }
    const poll: PendingPoll = {
      res,
      messageId,
      timer: setTimeout(() => this.answerPoll(lp, []), this.timings.connectionTimeoutMs),
    }
    lp.poll = poll
    res.on('close', () => {
      if (lp.poll !== poll) return
      clearTimeout(poll.timer)
      lp.poll = null
      // The held poll was dropped by the client's side: it is away until it polls again.
      if (this.link === lp) {
        this.startForgetTimer()
        this.onLost(this)
      }
    })
    const missed = this.after(messageId)
    if (missed.length) this.answerPoll(lp, missed)
  }

  private answerPoll(link: Extract<Link, { kind: 'longPolling' }>, messages: HubInvocation[], extra: Record<string, unknown> = {}): void {
    const poll = link.poll
    if (!poll) return
    link.poll = null
    clearTimeout(poll.timer)
    poll.res.end(this.frame(messages, extra))
    // Between polls the client is away; it has the disconnect timeout to poll again.
    if (this.link === link) this.startForgetTimer()
  }

  private detachQuietly(): void {
    const link = this.link
    this.link = null
    if (!link) return
    if (link.kind === 'webSockets') link.socket.terminate()
    else if (link.kind === 'serverSentEvents') link.res.end()
    else if (link.poll) {
      const poll = link.poll
      link.poll = null
      clearTimeout(poll.timer)
      poll.res.end(this.frame([]))
    }
  }

  /**
   * Ends the connection. A held long poll is told to reconnect (`T`) when the hub is only
   * going away for a moment; sockets and streams are simply closed.
   */
  close(reconnectSoon = false): void {
    const link = this.link
    if (reconnectSoon && link?.kind === 'longPolling' && link.poll) this.answerPoll(link, [], { T: 1 })
    this.detachQuietly()
    if (this.forgetTimer) clearTimeout(this.forgetTimer)
    this.forgetTimer = null
  }
}
