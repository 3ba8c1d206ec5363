// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'

/**
 * A build made for a shop (its server named by `VITE_SERVER_BASE`) is what goes into the
 * phone app and onto the shop's site: it must not carry the development sandbox, and the
 * page's entry must not carry the phone's platform. One real build into a temporary folder
 * (about two seconds) checks both, as part of the normal unit run.
 */
const ROOT = resolve(import.meta.dirname, '..')
let out = ''

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'orvanta-release-'))
  await promisify(execFile)(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: ROOT,
    // QQ login configured as a shop would: its code is in the build, the sandbox still is not.
    env: {
      ...process.env,
      VITE_SERVER_BASE: 'https://shop.example.com/',
      VITE_QQ_APP_ID: '101234567',
      VITE_QQ_AUTH_URL: 'https://shop.example.com/qq/token',
      NODE_ENV: 'production',
    },
  })
}, 120000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

describe('a release build for a shop', () => {
  it('with QQ login configured, carries the QQ login and no sandbox text anywhere', () => {
    const files = filesUnder(out)
    expect(files.some((f) => f.endsWith('index.html'))).toBe(true)
    const text = (f: string) => readFileSync(f).toString('utf8')
    expect(files.filter((f) => text(f).includes('沙箱'))).toEqual([])
    expect(files.filter((f) => text(f).includes('graph.qq.com/oauth2.0/authorize') && text(f).includes('https://shop.example.com/qq/token'))).toHaveLength(1)
  })

  it("keeps Capacitor and the phone's platform out of the page's entry", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const code = readFileSync(join(out, entry!), 'utf8')
    for (const mark of ['registerPlugin', 'CapacitorHttp', 'keyboardWillShow', 'backButton']) expect(code).not.toContain(mark)
  })
})
