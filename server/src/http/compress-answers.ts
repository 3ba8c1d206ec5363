import type { FastifyInstance } from 'fastify'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

/**
 * The answers the server makes itself (the app's page, the JSON envelopes) go compressed to a
 * client that takes it, from this size on (below it the headers outweigh the gain): a phone on
 * a slow line gets the home's products in a third of the bytes. The build's files have
 * compressed copies of their own (static-cache).
 */
const MIN_BYTES = 512
const COMPRESSED_TYPES = /^(text\/html|application\/json)\b/
/** Quick settings: an answer is compressed on every request, unlike the build's files. */
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }
const GZIP = { level: 6 }

/** Whether an Accept-Encoding value takes `coding` (named with a weight above 0, or by `*`). */
export function acceptsCoding(header: string, coding: string): boolean {
  let wildcard = false
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    const weight = q === undefined ? 1 : Number(q)
    if (name.trim() === coding) return weight > 0
    if (name.trim() === '*') wildcard = weight > 0
  }
  return wildcard
}

function withVary(current: unknown, name: string): string {
  const list = String(current ?? '').split(',').map((v) => v.trim()).filter(Boolean)
  return list.some((v) => v.toLowerCase() === name) ? list.join(', ') : [...list, name].join(', ')
}

export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.hasHeader('content-encoding') || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload
    if (!COMPRESSED_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload
    if ((typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) < MIN_BYTES) return payload
    reply.header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'))
    const accepted = String(req.headers['accept-encoding'] ?? '')
    const coding = acceptsCoding(accepted, 'br') ? 'br' : acceptsCoding(accepted, 'gzip') ? 'gzip' : null
    if (!coding) return payload
    reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    return coding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP)
  })
}
