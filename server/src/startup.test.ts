// @vitest-environment node
import { spawn } from 'node:child_process'
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { exposureCheck, isLoopbackAddress, isLoopbackHost, ROOT, settingsFromEnv, SettingRefused } from './settings'

describe('settings', () => {
  it('by default listen on loopback with the sandbox on, and let the packaged app in', () => {
    const s = settingsFromEnv({})
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8080, hubPort: 8081, sandbox: true, sandboxForced: false })
    expect(s.corsOrigins).toEqual(['capacitor://localhost', 'https://localhost', 'http://localhost'])
    // The entry of a single blank is dropped, and the trailing slash goes because browsers send an
    // Origin header without one, so the two would not compare equal.
    expect(settingsFromEnv({ CORS_ORIGINS: ' https://a.example/ , ,capacitor://localhost' }).corsOrigins).toEqual([
      'https://a.example',
      'capacitor://localhost',
    ])
    // "x" is not a whole number, so the limit falls back to 10, while "5" is taken as it stands.
    expect(settingsFromEnv({ LOGIN_MAX_FAILURES: 'x', HUB_MAX_CONNECTIONS: '5' })).toMatchObject({
      loginMaxFailures: 10,
      hubConnectionsPerAddress: 5,
    })
  })

  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.5', false],
    ['shop.local', false],
  ])('HOST %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })

  it.each<[string | undefined, boolean]>([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:192.168.1.5', false],
    ['192.168.1.5', false],
    ['fe80::1', false],
    [undefined, false],
  ])('caller %s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback)
  })

  it.each<[string, boolean]>([
    ['off', false], ['OFF', false], ['false', false], ['0', false], ['no', false],
    ['on', true], ['true', true], ['1', true], ['Yes', true],
  ])('SANDBOX=%s turns the sandbox on: %s', (word, on) => {
    expect(settingsFromEnv({ SANDBOX: word }).sandbox).toBe(on)
  })

  it('refuses an on/off word it does not know, naming the ones it does', () => {
    // The pattern fixes the order of the words too: those for on come first, then those for off.
    expect(() => settingsFromEnv({ SANDBOX: 'disabled' })).toThrow(/SANDBOX=disabled .*on, true, 1, yes, off, false, 0, no/)
    expect(() => settingsFromEnv({ SEED: 'nope' })).toThrow(SettingRefused)
  })

  // The second and third rows both end with the sandbox on. They differ in `sandboxForced`, which
  // is true only when the word was given explicitly, and that turns the refusal into a warning.
  it.each<[string, Record<string, string>, 'start' | 'warn' | 'refuse']>([
    ['defaults', {}, 'start'],
    ['a reachable HOST with the sandbox on by default', { HOST: '0.0.0.0' }, 'refuse'],
    ['a reachable HOST with SANDBOX=on', { HOST: '0.0.0.0', SANDBOX: 'on' }, 'warn'],
    ['a reachable HOST with SANDBOX=off', { HOST: '0.0.0.0', SANDBOX: 'off' }, 'start'],
    ['SANDBOX=on on loopback', { SANDBOX: 'on' }, 'start'],
  ])('%s: %s', (_name, env, expected) => {
    // A refusal is looked for first, then a warning; an empty result means the start goes ahead
    // silently.
    const check = exposureCheck(settingsFromEnv(env))
    expect(check.refuse ? 'refuse' : check.warn ? 'warn' : 'start').toBe(expected)
  })
})

/** Starts the server as `npm start` does; `done` resolves with its exit code and output. */
function startServer(env: Record<string, string>, { stopWhenListening = true } = {}) {
  // A new directory for each start, so that by default no run finds the database of another.
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-start-'))
  // The server runs as a child process because server.ts starts on import and calls
  // `process.exit`, which would take the test runner down with it. The environment is built from
  // scratch, so settings in the developer's shell do not leak in. Port 0 lets the system choose
  // free ports, and `env` comes last so that a test can override any of these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      HUB_PORT: '0',
      DB_FILE: join(dir, 'orvanta.db'),
      MEDIA_DIR: join(dir, 'media'),
      DIST_DIR: join(dir, 'dist'),
      ...env,
    },
  })
  let out = ''
  let onListening = () => {}
  // A promise runs its executor at once, so `onListening` is already the resolver when the first
  // output arrives.
  const listening = new Promise<void>((resolve) => (onListening = resolve))
  const done = new Promise<{ code: number | null; out: string }>((resolve) => {
    const collect = (chunk: Buffer) => {
      out += chunk.toString()
      // Searched in everything collected so far, since the line may be split over two chunks.
      if (out.includes('Orvanta development server:')) {
        onListening()
        if (stopWhenListening) child.kill('SIGTERM')
      }
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    // The code is null when a signal ended the child before it could exit by itself.
    child.on('exit', (code) => resolve({ code, out }))
  })
  return { child, listening, done, output: () => out }
}

/** Runs the server until it listens or exits; answers its exit code and output. */
const runServer = (env: Record<string, string>) => startServer(env).done

describe('starting the server', () => {
  it('refuses a reachable address while the sandbox is on by default, and says why', async () => {
    const { code, out } = await runServer({ HOST: '0.0.0.0' })
    // The server exits on its own here, since the line that triggers the SIGTERM is never printed.
    expect(code).toBe(1)
    expect(out).toContain('SANDBOX=off')
    expect(out).not.toContain('Orvanta development server:')
  }, 30_000)

  it('starts on a reachable address with SANDBOX=on, warning that codes are handed out', async () => {
    const { out } = await runServer({ HOST: '0.0.0.0', SANDBOX: 'on' })
    expect(out).toContain('Warning: the sandbox is on and HOST=0.0.0.0')
    expect(out).toContain('Orvanta development server:')
  }, 30_000)

  it('says it created and seeded a new database, and where', async () => {
    const { out } = await runServer({})
    expect(out).toMatch(/Database .*orvanta\.db: created with the demo data/)
    expect(out).toContain('http://localhost:')
  }, 30_000)

  it('prints its address as the last line', async () => {
    const { out } = await runServer({})
    // Trimmed first, as the final newline would otherwise make the last element an empty string.
    expect(out.trim().split('\n').at(-1)).toMatch(/^Orvanta development server: http:\/\/localhost:\d+\//)
  }, 30_000)

  it.each(['PORT', 'HUB_PORT'])('a busy %s is named in one line, without a stack', async (setting) => {
    const holder = createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const busy = (holder.address() as AddressInfo).port
    try {
      const { code, out } = await runServer({ [setting]: String(busy) })
      expect(code).toBe(1)
      expect(out).toContain(`Not started: port ${busy} is in use. Set ${setting} to a free port`)
      // Stack frames are indented lines that begin with "at".
      expect(out).not.toMatch(/\n\s+at /)
    } finally {
      holder.close()
    }
  }, 30_000)

  it('refuses a DB_FILE that is not its database, naming it, and leaves it as it was', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvanta-theirs-')), 'notes.db')
    writeFileSync(file, 'not a database\n')
    const { code, out } = await runServer({ DB_FILE: file })
    expect(code).toBe(1)
    expect(out).toContain(`Not started: ${file} is not a database of this server`)
    // Comparing the content shows that the refused start wrote nothing into a file that belongs to
    // something else.
    expect(readFileSync(file, 'utf8')).toBe('not a database\n')
  }, 30_000)

  it('refuses an on/off word it does not know, and says which ones it takes', async () => {
    const { code, out } = await runServer({ SANDBOX: 'disabled' })
    expect(code).toBe(1)
    expect(out).toContain('Not started: SANDBOX=disabled is not understood')
    expect(out).not.toContain('at ')
  }, 30_000)

  it('a second server on a database in use refuses to start and names the process that holds it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-twice-'))
    const shared = { DB_FILE: join(dir, 'shared.db'), MEDIA_DIR: join(dir, 'media') }
    // Kept running after it listens, since it must still hold the database when the second server
    // starts.
    const first = startServer(shared, { stopWhenListening: false })
    try {
      await first.listening
      const second = await runServer(shared)
      expect(second.code).toBe(1)
      // The child is started without a shell, so its pid is that of the server process itself.
      expect(second.out).toContain(`is in use by another server (process ${first.child.pid})`)
      expect(second.out).not.toContain('Orvanta development server:')
    } finally {
      first.child.kill('SIGTERM')
      // Waits for the real exit, not just the signal; otherwise the start below could still find
      // the file in use.
      await first.done
    }
    // Once the first has stopped, the file is free again.
    expect((await runServer(shared)).out).toContain('Orvanta development server:')
  }, 60_000)

  it('a first start killed while it puts in the demo data leaves nothing half done: the next start serves the whole shop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-killed-'))
    const shared = { DB_FILE: join(dir, 'shop.db'), MEDIA_DIR: join(dir, 'media') }
    // Many generated products make the seed long enough to be killed in the middle of it.
    const first = startServer({ ...shared, SEED_PRODUCTS: '100000' }, { stopWhenListening: false })
    await new Promise<void>((resolve) => {
      const poll = setInterval(() => {
        // A megabyte of the write-ahead log: the seed's transaction is well under way.
        const wal = `${shared.DB_FILE}-wal`
        // The second condition ends the polling if the seed finishes before the log grows large
        // enough. The expectation after the loop then fails at once instead of the test running
        // into its timeout.
        if ((existsSync(wal) && statSync(wal).size > 1_000_000) || first.output().includes('Orvanta development server:')) {
          clearInterval(poll)
          resolve()
        }
      }, 20)
    })
    expect(first.output()).not.toContain('Orvanta development server:')
    // SIGKILL cannot be caught, so the server's `stop` handler does not run and nothing is closed
    // in order, as in a crash.
    first.child.kill('SIGKILL')
    await first.done
    // Same database but without SEED_PRODUCTS, so this start has to cope with what the killed one
    // left behind.
    const again = await runServer(shared)
    expect(again.out).toContain('Orvanta development server:')
    const db = new Database(shared.DB_FILE, { readonly: true })
    try {
      // Exactly one row shows that the demo user is there and was not put in twice.
      expect(db.prepare("SELECT COUNT(*) FROM users WHERE F_Id = 'u1001'").pluck().get()).toBe(1)
      expect(db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number).toBeGreaterThan(0)
    } finally {
      db.close()
    }
  }, 120_000)
})
