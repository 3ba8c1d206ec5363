import type { FastifyReply } from 'fastify'
import { sep } from 'node:path'

/**
 * How the built app's files are sent: the gzip and brotli copies the build wrote beside them
 * when the browser takes one, and cache rules by kind. Files under assets/ carry a content
 * hash in their names, so a browser may keep them for a year without asking again; anything
 * else (the page, the icon) is checked with the server on every use.
 */
export const BUILT_APP_CACHE = {
  preCompressed: true,
  setHeaders(reply: FastifyReply, path: string) {
    const hashed = path.includes(`${sep}assets${sep}`)
    reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
  },
}

/** Cache rule of the page itself: always checked, since it names the current build's files. */
export const PAGE_CACHE_CONTROL = 'no-cache'
