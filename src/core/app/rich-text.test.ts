import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

// This file runs in happy-dom, whose parser lets DOMPurify keep a <script>: the probe must
// notice that and fall back to plain text rather than hand the markup through.
describe('formatted text where the sanitiser cannot be trusted', () => {
  it.each(['notice', 'post'] as const)('%s mode shows plain text only', (mode) => {
    const out = sanitizeRichText('<p>第一段 <b>重点</b></p><script>alert(1)</script><img src=x onerror=alert(1)>', mode)
    expect(out).toBe('第一段 重点')
    const host = document.createElement('div')
    host.innerHTML = sanitizeRichText('<p>&lt;script&gt;仍是文字</p>', mode)
    expect(host.children).toHaveLength(0)
    expect(host.textContent).toBe('<script>仍是文字')
  })
})
