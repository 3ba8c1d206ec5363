// Sanitises off the server's request thread: one message in ({ id, profile, markup }), one out
// ({ id, html, text }). The server ends this thread when a text takes too long.
import { parentPort } from 'node:worker_threads'
import { createSanitiser } from './sanitiser.mjs'

const sanitiser = createSanitiser()
parentPort.on('message', ({ id, profile, markup }) => {
  try {
    const html = sanitiser.sanitize(profile, markup)
    parentPort.postMessage({ id, html, text: sanitiser.visibleText(html) })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.message ?? err) })
  }
})
