// `npm run bench`: builds the app, starts the development server on free ports with a
// temporary database, measures the app in Chromium and the server under load, and prints one
// table with each goal. The machine is shared and noisy: times are printed as min/median/max
// and the bench never fails on a time.
import { execFileSync, execSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { measureBrowser } from './bench-browser.mjs'
import { measureHub as measureHubLoad } from './bench-hub.mjs'
import { soak } from './bench-soak.mjs'
import Database from 'better-sqlite3'
import { besideSlow, load, startServer } from './bench-server.mjs'

/**
 * Every path below hangs off the working directory, including the build output, the entry note and
 * the user script, so the bench has to be started from the project root.
 */
const ROOT = process.cwd()
const DIST = join(ROOT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LARGE = Number(process.env.BENCH_PRODUCTS ?? 100000)
/**
 * Just the exact value 1 skips the build; the browser part then measures whatever `dist` already
 * holds.
 */
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1'
// Parts to run, from the command line (`npm run bench -- hub`): browser, server (with the soak), hub, soak alone, modules (the entry's breakdown only).
const PARTS = new Set(process.argv.slice(2).length ? process.argv.slice(2) : ['browser', 'server'])
const DEMO_PHONE = '13800001002'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'orvanta123'

/**
 * Progress goes to stderr, so stdout carries just the chart and the table and can be redirected on
 * its own.
 */
const log = (text) => process.stderr.write(`· ${text}\n`)
/**
 * Sorts a copy, because callers still use their sample arrays afterwards, and compares numerically
 * since the default sort would put 10 before 9. An even count averages the middle pair: [4, 1, 3,
 * 2] gives 2.5.
 */
const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (v) => `${Math.round(v)} ms`

/**
 * Shared by all the measuring functions, which append in the order they run; `printTable` reads it
 * once at the end. Each entry is six strings in the order of the table's head, and a number in a
 * cell would break the width count, which spreads each cell into characters.
 */
const rows = []
/** A table row from samples: min/median/max, the goal text, and whether the median meets it. */
function row(name, samples, format, goal, meets) {
  const m = median(samples)
  rows.push([
    name,
    format(Math.min(...samples)),
    format(m),
    format(Math.max(...samples)),
    goal,
    meets ? (meets(m) ? 'yes' : 'NO') : '—',
  ])
}

function printTable() {
  const head = ['measure', 'min', 'median', 'max', 'goal', 'met']
  const all = [head, ...rows]
  // Column widths in terminal cells: a character above 0x2e80 (Chinese text in the keyword rows)
  // takes two, anything else one, so "泵" with its quotes counts 4. `pad` has to count the same
  // way, or its repeat count could turn negative and throw.
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0))))
  const pad = (text, w) => text + ' '.repeat(w - [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0))
  const line = (r) => `| ${r.map((c, i) => pad(c, widths[i])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
}

/**
 * A path without a leading slash, because it is appended to a server base that already ends in
 * one. The keyword is encoded here, so callers pass it raw.
 */
const list = (sort, keyword = '', page = 1) =>
  `api/search/getlist?F_Category=&F_InsMode=&F_IsSale=1&F_GoodsDetail=${sort}&page=${page}&keyword=${encodeURIComponent(keyword)}&rows=10`

/** Keywords and pages that are hard for a list walked in order: late, short, long or everywhere. */
const HARD_CASES = [
  ['"电磁流量计" by price ascending (matches late)', list('3up', '电磁流量计')],
  ['one character "泵" by price ascending', list('3up', '泵')],
  ['two characters "流量" by price ascending', list('3up', '流量')],
  ['long ASCII ("abc" × 12)', list('0', 'abc'.repeat(12))],
  ['long ASCII of frequent pairs ("100-100-…", no match)', list('3up', '100-100-100-100-100-100')],
  ['a keyword matching everything ("-") by price', list('3', '-')],
  ['page 5000 by sales ascending', list('2up', '', 5000)],
]

const LIST_ORDERS = [
  ['newest', '0'],
  ['recommended', '1'],
  ['sales', '2'],
  ['sales ascending', '2up'],
  ['price', '3'],
  ['price ascending', '3up'],
]

/** The requests measured under load, by name: [name, path, goal, body, connections]. */
function serverCases(large) {
  // The demo catalogue gets two list orders; the large one gets all six plus the hard cases. The
  // third element just says whether a goal applies, and `measureServer` picks the limit from the
  // path. An entry without a body is sent as GET with the default connection count.
  return [
    ...(large ? LIST_ORDERS.map(([name, sort]) => [`product list, ${name}`, list(sort), true]) : [['product list, newest', list('0'), true], ['product list, by price', list('3up'), true]]),
    ['keyword search, hit', list('0', '电磁流量计'), true],
    ['keyword search, no match', list('0', '不存在的型号'), true],
    ...(large ? HARD_CASES.map(([name, path]) => [`keyword ${name}`, path, true]) : []),
    ['product detail', 'api/product/getentity?pid=p1&uid=', true],
    // Fewer connections than the login throttle allows at once for one phone, or most would be refused.
    ['login (scrypt, 8 connections)', 'api/account/dologin', false, JSON.stringify({ phone: DEMO_PHONE, type: 0, flag: DEMO_PASSWORD }), 8],
  ]
}

/** A slow question that is new every time (no walk to reuse): three pipe sizes joined, which no name holds. */
const SIZES = [15, 20, 25, 32, 40, 50, 65, 80, 100, 125, 150, 200, 250, 300]
/**
 * Counts through the sizes like an odometer in base 14, first place fastest: i = 0 gives
 * 15-15-15-, i = 1 gives 20-15-15-, i = 14 gives 15-20-15- and i = 196 gives 15-15-20-. Questions
 * start repeating after 14 × 14 × 14 = 2744.
 */
const slowQuestion = (i) => list('3up', `${SIZES[i % 14]}-${SIZES[Math.floor(i / 14) % 14]}-${SIZES[Math.floor(i / 196) % 14]}-`)

async function measureServer(server, label, large = false) {
  const cases = serverCases(large)
  // The first answer to each hard question, before anything was warmed up or kept.
  if (large) {
    // This loop has to stay ahead of the warm-up, which sends the same hard questions again.
    for (const [name, path] of HARD_CASES) {
      const t = performance.now()
      // The body is read to its end so that the time covers the whole answer and not just its
      // headers.
      await fetch(server.base + path).then((r) => r.arrayBuffer())
      row(`keyword ${name} @${label}: first answer`, [performance.now() - t], ms, '(report only)', null)
    }
  }
  // A first pass over every request warms the server up (compiled code, caches), so the first
  // row measured is not the one that pays for it.
  log(`warming up (${label})`)
  // The results are dropped on purpose. Each case keeps its own body and connection count, so the
  // login case stays under its throttle here too.
  for (const [, path, , body, connections] of cases) await load(server.base + path, { seconds: 0.5, method: body ? 'POST' : 'GET', body, connections })
  for (const [name, path, goal, body, connections] of cases) {
    log(`load: ${name} (${label})`)
    const rounds = []
    // Rounds run one after another, and each gives one sample per row, so min, median and max in
    // the table are those of three rounds.
    for (let i = 0; i < 3; i++) rounds.push(await load(server.base + path, { seconds: 1.5, method: body ? 'POST' : 'GET', body, connections }))
    // Failures of all three rounds are added up and shown in the row's name; the verdict itself
    // looks at the rate alone.
    const failed = rounds.reduce((n, r) => n + r.failures, 0)
    const suffix = failed ? ` [${failed} failed]` : ''
    const listing = path.startsWith('api/search/getlist')
    row(`${name} @${label}: req/s${suffix}`, rounds.map((r) => r.rps), (v) => String(Math.round(v)), goal ? '≥ 2000' : '(report only)', goal ? (v) => v >= 2000 : null)
    const p99Goal = listing ? 20 : 50
    row(`${name} @${label}: p50 / p99`, rounds.map((r) => r.p99), (v) => ms(v), goal ? `p99 < ${p99Goal} ms` : '(report only)', goal ? (v) => v < p99Goal : null)
    // `row` has just pushed the p99 row, so it is the last one. Its median cell (index 2) is
    // rewritten to show both figures, such as "3 ms / 12 ms", while min, max and the verdict
    // remain those of p99. Pushing another row in between would change the wrong one.
    const last = rows[rows.length - 1]
    const p50 = median(rounds.map((r) => r.p50))
    last[2] = `${ms(p50)} / ${last[2]}`
  }
  log(`a cheap request beside slow keyword searches (${label})`)
  const beside = await besideSlow(server.base, { cheap: 'api/product/getentity?pid=p1&uid=', slow: slowQuestion, seconds: 2, connections: 4 })
  // What the slow searches cost the cheap request: 6 ms alone and 14 ms beside them is +8 ms,
  // which meets the limit of 10.
  const delay = beside.beside.p99 - beside.alone.p99
  // Pushed directly instead of through `row`, because the three middle cells hold alone, beside
  // and worst case, not min, median and max.
  rows.push([
    `product detail beside 4 slow searches @${label}: p99 alone / beside (max)`,
    ms(beside.alone.p99),
    ms(beside.beside.p99),
    ms(beside.beside.max),
    `≤ 10 ms more (+${ms(delay)}; ${Math.round(beside.slowPerSecond)} slow/s)`,
    delay <= 10 ? 'yes' : 'NO',
  ])
}

async function main() {
  if (!SKIP_BUILD && PARTS.has('browser')) {
    log('building')
    // Vite's normal output is discarded to keep stdout for the table, while its errors still show.
    // A failing build throws and ends the run before anything is measured.
    execSync('npx vite build', { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  }

  // The parts are awaited one by one, each with a server of its own, so that they do not compete
  // for the machine.
  if (PARTS.has('browser') || PARTS.has('server')) await measureDemo()
  if (PARTS.has('server') || PARTS.has('soak')) await measureSoak()
  if (PARTS.has('server')) await measureLarge()
  if (PARTS.has('hub')) await measureHub()

  // Asking for modules alone builds nothing and reads the note an earlier build left. A failure
  // here is logged, so the measurements already taken still get printed.
  if (PARTS.has('browser') || PARTS.has('modules')) {
    try {
      printEntryModules()
    } catch (err) {
      log(`no breakdown of the entry: ${err.message}`)
    }
  }
  // The load figures in this heading are plain text; change them along with the rounds and seconds
  // in `measureServer`.
  console.log(`\nOrvanta bench (${new Date().toISOString()}, ${RUNS} browser runs; Chromium 375×812, cache off; Fast 3G = 150 ms, 1.6 Mbit/s; load: 50 connections, 3 × 1.5 s; load average ${loadavg().map((v) => v.toFixed(1)).join(' ')})\n`)
  printTable()
}

/** The entry's ten largest modules as a bar chart, from the note the build wrote. */
function printEntryModules() {
  let note
  try {
    note = JSON.parse(readFileSync(join(ROOT, 'node_modules/.cache/orvanta/entry-modules.json'), 'utf8'))
  } catch {
    // Without a readable note the chart is silently left out.
    return
  }
  const gzip = note.gzip ?? 0
  // Shares are taken of this sum of module sizes before minifying, not of `note.bytes`, the size
  // printed for the entry itself.
  const total = note.modules.reduce((n, m) => n + m.bytes, 0)
  console.log(`\nEntry ${note.file}: ${kb(note.bytes)} (${kb(gzip)} gzip), ${note.modules.length} modules; the ten largest (their bytes before minifying):`)
  const width = 40
  // Nothing sorts here: the first ten are the largest just as long as the note lists modules in
  // descending size.
  for (const m of note.modules.slice(0, 10)) {
    const share = m.bytes / total
    // A full share would be 80 blocks, so 25% draws 20, and a tiny module still gets one. The
    // column is padded to 60, which a share of up to 75% fits; a longer bar pushes its own figures
    // to the right.
    const bar = '█'.repeat(Math.max(1, Math.round(share * width * 2)))
    console.log(`  ${bar.padEnd(width * 2 > 60 ? 60 : width * 2)} ${kb(m.bytes).padStart(9)} ${(share * 100).toFixed(1).padStart(5)}%  ${m.id}`)
  }
  const rest = note.modules.slice(10).reduce((n, m) => n + m.bytes, 0)
  console.log(`  ${''.padEnd(60)} ${kb(rest).padStart(9)} ${((rest / total) * 100).toFixed(1).padStart(5)}%  the other ${note.modules.length - 10}`)
}

async function measureDemo() {
  log('server with the demo catalogue')
  const demo = await startServer({ root: ROOT })
  try {
    if (PARTS.has('browser')) await measureApp(demo)
    if (PARTS.has('server')) await measureServer(demo, 'demo')
  } finally {
    await demo.stop()
  }
}

async function measureApp(demo) {
  {
    const res = await fetch(`${demo.base}api/account/dologin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE, type: 0, flag: DEMO_PASSWORD }),
    })
    const env = await res.json()
    // The token comes from the envelope's message, not its data. A refused login leaves this
    // undefined: the browser run goes on without a session, and the listener row below drops the
    // tab switches from its name.
    const login = env.state === 'success' ? { ...env.data, F_HeadIcon: '', token: env.message } : undefined
    const b = await measureBrowser({ base: demo.base, distDir: DIST, runs: RUNS, login, log })
    row('home: JS+CSS gzip before rows paint', b.homeGzip, kb, '≤ 45 KB', (v) => v <= 45 * 1024)
    row('home: JS+CSS files before rows paint', b.homeFiles, String, '(report only)', null)
    row('home: bytes on the wire before rows paint', b.homeWire, kb, '(report only)', null)
    row('guide: JS+CSS gzip before it shows', b.guideGzip, kb, '≤ 45 KB', (v) => v <= 45 * 1024)
    row('home rows painted, 4× CPU', b.paint, ms, '≤ 250 ms', (v) => v <= 250)
    row('home rows painted, 4× CPU, Fast 3G', b.paint3g, ms, '≤ 700 ms', (v) => v <= 700)
    row('first tap → detail title, beyond the 100 ms timer', b.tap, ms, '≤ 20 ms', (v) => v <= 20)
    row('first tap: touch → click (the browser’s input delay)', b.tapInput, ms, '(report only)', null)
    const mb = (v) => `${(v / 1048576).toFixed(1)} MB`
    // Growth is measured from the start of the visits, and the cell shows the absolute heap after
    // them.
    const heapGrowth = b.afterDetail.heap - b.start.heap
    rows.push(['JS heap after 20 detail visits', '', mb(b.afterDetail.heap), '', `grows < 1 MB (+${mb(heapGrowth)})`, heapGrowth < 1048576 ? 'yes' : 'NO'])
    const detailGrowth = b.afterDetail.listeners - b.start.listeners
    rows.push(['listeners after 20 detail visits', '', String(b.afterDetail.listeners), '', `no growth (${detailGrowth >= 0 ? '+' : ''}${detailGrowth})`, detailGrowth <= 0 ? 'yes' : 'NO'])
    // Counted from the state after the detail visits, so listeners gained there are not blamed on
    // the lists and tabs as well.
    const otherGrowth = b.afterAll.listeners - b.afterDetail.listeners
    rows.push([
      `listeners after 12 list visits${login ? ' + 48 tab switches' : ''}`,
      '',
      String(b.afterAll.listeners),
      '',
      `no growth (${otherGrowth >= 0 ? '+' : ''}${otherGrowth})`,
      otherGrowth <= 0 ? 'yes' : 'NO',
    ])
  }
}

async function measureLarge() {
  const label = `${LARGE / 1000}k`
  log(`server with ${LARGE} products (the first start seeds them)`)
  const large = await startServer({ root: ROOT, products: LARGE, progress: (line) => log(`  server: ${line}`) })
  try {
    const gb = (v) => `${(v / 1073741824).toFixed(2)} GB`
    // `startMs` must be read before the restart below, after which the same field is reported as
    // the later start.
    rows.push([`first start, seeding ${label} products`, '', `${(large.startMs / 1000).toFixed(1)} s`, '', '≤ 90 s', large.startMs <= 90000 ? 'yes' : 'NO'])
    rows.push([`database size @${label}`, '', gb(large.dbBytes()), '', '≤ 1.5 GB', large.dbBytes() <= 1.5 * 1073741824 ? 'yes' : 'NO'])
    await large.restart()
    rows.push([`later start @${label}`, '', `${(large.startMs / 1000).toFixed(1)} s`, '', '(report only)', '—'])
    rows.push([`server memory after start @${label}`, '', `${(large.rss() / 1048576).toFixed(0)} MB`, '', '(report only)', '—'])
    await measureServer(large, label, true)
  } finally {
    await large.stop()
  }
}

/** The soak with writes: how long, and how many users. */
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_S ?? 60)
/**
 * `soak` needs at least two users, since each one chats with the next in the list.
 */
const SOAK_USERS = 10

/** Users with a login token each, written into a stopped server's database. */
function benchUsers(server, count) {
  // The script prints one JSON object per line for each user. The buffer is raised to 64 MiB
  // because a thousand users or more may be asked for, and output beyond the limit makes the call
  // throw.
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/bench-hub-users.ts', server.dbFile, String(count)], { cwd: ROOT, maxBuffer: 64 << 20 })
  return out.toString().trim().split('\n').map((line) => JSON.parse(line))
}

async function measureSoak() {
  log('soak with writes')
  const server = await startServer({ root: ROOT })
  try {
    await server.stopOnly()
    const users = benchUsers(server, SOAK_USERS)
    const db = new Database(server.dbFile, { readonly: true })
    // Ordering by id makes the choice of post repeatable between runs on the same data.
    const postId = db.prepare('SELECT F_Id FROM posts WHERE F_IsPublic = 1 ORDER BY F_Id LIMIT 1').pluck().get()
    db.close()
    await server.restart()
    // The soak stops the server for its database check and restarts it before returning, so the
    // server is up again when the cleanup below stops it.
    const s = await soak({ server, users, postId, seconds: SOAK_SECONDS, log })
    for (const r of s.perRoute) {
      // Refused requests, such as those over a rate limit, show in the name but do not count
      // against the goal; errors do.
      const clean = r.errors === 0
      rows.push([
        `soak ${SOAK_USERS} users ${s.seconds} s: ${r.name} (${r.requests} requests, ${r.errors} errors, ${r.refused} refused)`,
        '',
        ms(r.p99),
        '',
        'p99 < 50 ms, no errors',
        clean && r.p99 < 50 ? 'yes' : 'NO',
      ])
    }
    const mb = (v) => `${(v / 1048576).toFixed(0)}`
    // The interval in the name matches the default `sampleMs` of `soak`, which this call leaves
    // alone. Readings from the start and the end are included.
    rows.push([`soak: server memory every 15 s (MB)`, '', s.memory.map((m) => mb(m.rss)).join(' '), '', '(report only)', '—'])
    rows.push([`soak: answered writes stored exactly once (${s.checked} checked)`, '', s.problems.length ? `${s.problems.length} wrong` : 'all', '', 'all', s.problems.length ? 'NO' : 'yes'])
    // At most five problems are spelled out in the log; the row above counts them all.
    for (const p of s.problems.slice(0, 5)) log(`soak: ${p}`)
  } finally {
    await server.stop()
  }
}

/** Users and connections of the hub section: ten connections for each user. */
const HUB_USERS = Number(process.env.BENCH_HUB_USERS ?? 1000)
const HUB_PER_USER = 10

async function measureHub() {
  const total = HUB_USERS * HUB_PER_USER
  log(`hub: ${HUB_USERS} users with ${HUB_PER_USER} connections each`)
  // The connection limit is set to twice what the bench opens, 20000 for the default 10000, so
  // that the limit itself does not turn connections away.
  const server = await startServer({ root: ROOT, env: { HUB_MAX_CONNECTIONS: String(total * 2) }, measureMemory: true })
  try {
    // The users and their login tokens go into the database while the server is stopped.
    await server.stopOnly()
    const users = benchUsers(server, HUB_USERS)
    await server.restart()
    const h = await measureHubLoad({ server, users, perUser: HUB_PER_USER, log })
    const mb = (v) => `${(v / 1048576).toFixed(0)} MB`
    rows.push([`hub: connect (negotiate, socket, start) of ${h.connections}`, '', `${ms(h.connectP50)} / ${ms(h.connectP99)}`, '', 'p99 < 100 ms', h.connectP99 < 100 ? 'yes' : 'NO'])
    rows.push([
      `hub: push to a user's ${HUB_PER_USER}, among ${h.pushAll.connections}${h.pushAll.lost ? ` [${h.pushAll.lost} lost]` : ''}`,
      '',
      `${ms(h.pushAll.p50)} / ${ms(h.pushAll.p99)}`,
      '',
      'p99 < 50 ms',
      h.pushAll.p99 < 50 && !h.pushAll.lost ? 'yes' : 'NO',
    ])
    // The verdict compares the two p99 values and allows the larger of double and 5 ms extra: 2 ms
    // among few permits 7 ms among all, 10 ms permits 20. The fixed part keeps noise on very short
    // times from failing the row.
    rows.push([
      `hub: the same push among ${h.pushFew.connections}`,
      '',
      `${ms(h.pushFew.p50)} / ${ms(h.pushFew.p99)}`,
      '',
      'no growth with connections',
      h.pushAll.p99 <= Math.max(2 * h.pushFew.p99, h.pushFew.p99 + 5) ? 'yes' : 'NO',
    ])
    rows.push(['hub: pushes that reached another user', '', String(h.misdelivered), '', 'none', h.misdelivered === 0 ? 'yes' : 'NO'])
    const { before, connected, after } = h.memory
    // The three cells are idle, connected and after everyone left, in time order. With 100 MB
    // idle, up to 110 MB afterwards passes.
    rows.push([`hub: server heap idle / with ${h.connections} / after all left`, mb(before.heapUsed), mb(connected.heapUsed), mb(after.heapUsed), 'back within 10%', after.heapUsed <= before.heapUsed * 1.1 ? 'yes' : 'NO'])
    rows.push([`hub: server resident memory, the same`, mb(before.rss), mb(connected.rss), mb(after.rss), '(report only)', '—'])
    rows.push(['hub: heap per idle connection', '', `${(h.memory.perConnection / 1024).toFixed(1)} KB`, '', '(report only)', '—'])
  } finally {
    await server.stop()
  }
}

// Only a thrown error gives exit code 1, and then no table is printed; a goal marked NO leaves the
// exit code at 0.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
