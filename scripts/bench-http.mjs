// What the bench's server, hub and soak parts share: one HTTP request and a percentile.
import http from 'node:http'

/** The value at percentile `p` (0–100) of an ascending list. */
export const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

/**
 * One request with a keep-alive agent, JSON body and bearer token optional; resolves with the
 * status and the body's text once it has been read, rejects when no answer came.
 */
export function httpRequest(agent, url, { method = 'GET', body, token } = {}) {
  return new Promise((resolve, reject) => {
    const headers = {}
    if (body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) })
    if (token) headers.authorization = `Bearer ${token}`
    const req = http.request(url, { agent, method, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode, text }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}
