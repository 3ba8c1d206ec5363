// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// Formatted server text is sanitised, and the page's policy is the second line of defence:
// nothing but the app's own scripts may run, whatever ends up in the page.
describe('the page’s Content-Security-Policy', () => {
  const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
  const directives = Object.fromEntries(
    content.split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]),
  )

  it('allows only the app’s own scripts, no plugins and no base element', () => {
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
  })

  it('lets workers come from blob: addresses (the voice recorder) and nothing looser', () => {
    expect(directives['worker-src']).toEqual(["'self'", 'blob:'])
    expect(content).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
  })
})
