// `npm run bench`: builds the app, starts the development server on free ports with a
// temporary database, measures the app in Chromium and the server under load, and prints one
// table with each goal. The machine is shared and noisy: times are printed as min/median/max
// and the bench never fails on a time.
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { measureBrowser } from './bench-browser.mjs'
import { load, startServer } from './bench-server.mjs'

/**
 * Taken from the working directory, so the script has to be started in the project's root: the
 * build, `dist` and the server's entry file are all resolved against it.
 */
const ROOT = process.cwd()
const DIST = join(ROOT, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LARGE = Number(process.env.BENCH_PRODUCTS ?? 100000)
/**
 * Only the exact value `1` skips the build; the run then measures whatever `dist` already holds.
 */
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1'
const DEMO_PHONE = '13800001002'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'orvanta123'

/**
 * Progress goes to stderr, which leaves stdout to the heading and the table, so the result can be
 * redirected to a file by itself.
 */
const log = (text) => process.stderr.write(`· ${text}\n`)
/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * [4, 1, 2, 3] gives 2.5. An empty list gives NaN.
 */
const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (v) => `${Math.round(v)} ms`

/**
 * Shared by the whole run and printed in the order it was filled. Each entry holds six strings in
 * the order of the head in `printTable`; `main` also pushes entries directly, and `measureServer`
 * edits the last one.
 */
const rows = []
/** A table row from samples: min/median/max, the goal text, and whether the median meets it. */
function row(name, samples, format, goal, meets) {
  // The verdict uses the raw median, not its printed text: 81960 bytes prints as 80.0 KB yet
  // misses a goal of 80 * 1024 = 81920.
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
  // Widths are counted in terminal columns: a character above 0x2e80, where the CJK ranges start,
  // takes two, so `ab中` counts as 4.
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0))))
  // Has to count exactly as `widths` does: if a text came out wider than its column, `repeat`
  // would get a negative number and throw.
  const pad = (text, w) => text + ' '.repeat(w - [...text].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 2 : 1), 0))
  const line = (r) => `| ${r.map((c, i) => pad(c, widths[i])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`)
  for (const r of rows) console.log(line(r))
}

/** The requests measured under load, by name. */
function serverCases() {
  const list = (sort, keyword = '') =>
    `api/search/getlist?F_Category=&F_InsMode=&F_IsSale=1&F_GoodsDetail=${sort}&page=1&keyword=${encodeURIComponent(keyword)}&rows=10`
  // Each entry is name, path, whether the 2000 req/s and 50 ms goals apply, then optionally a body
  // and a connection count. A body turns the request into a POST; a missing count leaves `load` at
  // its default of 50.
  return [
    ['product list, newest', list('0'), true],
    ['product list, by price', list('3up'), true],
    ['keyword search, hit', list('0', '电磁流量计'), true],
    ['keyword search, no match', list('0', '不存在的型号'), true],
    ['product detail', 'api/product/getentity?pid=p1&uid=', true],
    // Fewer connections than the login throttle allows at once for one phone, or most would be refused.
    ['login (scrypt, 8 connections)', 'api/account/dologin', false, JSON.stringify({ phone: DEMO_PHONE, type: 0, flag: DEMO_PASSWORD }), 8],
  ]
}

async function measureServer(server, label) {
  // A first pass over every request warms the server up (compiled code, caches), so the first
  // row measured is not the one that pays for it.
  log(`warming up (${label})`)
  // The results are thrown away, but the connection count still matters here: the login case has
  // to stay under its throttle while warming up too.
  for (const [, path, , body, connections] of serverCases()) await load(server.base + path, { seconds: 0.5, method: body ? 'POST' : 'GET', body, connections })
  for (const [name, path, goal, body, connections] of serverCases()) {
    log(`load: ${name} (${label})`)
    const rounds = []
    // Rounds run one after another, so they never compete with each other, and each gives one
    // sample for min, median and max.
    for (let i = 0; i < 3; i++) rounds.push(await load(server.base + path, { seconds: 1.5, method: body ? 'POST' : 'GET', body, connections }))
    // `load` counts failed requests in its rate and latencies as well, so the suffix warns that a
    // row's numbers include them.
    const failed = rounds.reduce((n, r) => n + r.failures, 0)
    const suffix = failed ? ` [${failed} failed]` : ''
    row(`${name} @${label}: req/s${suffix}`, rounds.map((r) => r.rps), (v) => String(Math.round(v)), goal ? '≥ 2000' : '(report only)', goal ? (v) => v >= 2000 : null)
    // The samples are the p99 of each round, so min, max and the verdict all speak of p99 only.
    row(`${name} @${label}: p50 / p99`, rounds.map((r) => r.p99), (v) => ms(v), goal ? 'p99 < 50 ms' : '(report only)', goal ? (v) => v < 50 : null)
    const last = rows[rows.length - 1]
    const p50 = median(rounds.map((r) => r.p50))
    // Cell 2 is the median. With a p50 of 12 and a p99 of 30 it becomes `12 ms / 30 ms`. This must
    // directly follow the `row` call above, as it edits the newest entry.
    last[2] = `${ms(p50)} / ${last[2]}`
  }
}

async function main() {
  if (!SKIP_BUILD) {
    log('building')
    execSync('npx vite build', { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  }

  log('server with the demo catalogue')
  const demo = await startServer({ root: ROOT })
  // The `finally` stops the server even when a measurement throws, so its process and temporary
  // folder don't outlive the run. It also ends this server before the large one starts.
  try {
    const res = await fetch(`${demo.base}api/account/dologin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_PHONE, type: 0, flag: DEMO_PASSWORD }),
    })
    const env = await res.json()
    // Without a successful login the browser part still runs, with `login` undefined, and the
    // label of the last listener row drops the tab switches.
    const login = env.state === 'success' ? { ...env.data, F_HeadIcon: '', token: env.message } : undefined
    const b = await measureBrowser({ base: demo.base, distDir: DIST, runs: RUNS, login, log })
    row('home: JS+CSS gzip before rows paint', b.homeGzip, kb, '≤ 80 KB', (v) => v <= 80 * 1024)
    row('home: JS+CSS files before rows paint', b.homeFiles, String, '(report only)', null)
    row('home: bytes on the wire before rows paint', b.homeWire, kb, '(report only)', null)
    row('guide: JS+CSS gzip before it shows', b.guideGzip, kb, '≤ 60 KB', (v) => v <= 60 * 1024)
    row('home rows painted, 4× CPU', b.paint, ms, '< 1000 ms', (v) => v < 1000)
    row('home rows painted, 4× CPU, Fast 3G', b.paint3g, ms, '≤ 1500 ms', (v) => v <= 1500)
    row('first tap → detail title, beyond the 100 ms timer', b.tap, ms, '≤ 50 ms', (v) => v <= 50)
    const mb = (v) => `${(v / 1048576).toFixed(1)} MB`
    const heapGrowth = b.afterDetail.heap - b.start.heap
    // A single reading rather than samples, so it skips `row` and leaves min and max blank.
    rows.push(['JS heap after 20 detail visits', '', mb(b.afterDetail.heap), '', `grows < 1 MB (+${mb(heapGrowth)})`, heapGrowth < 1048576 ? 'yes' : 'NO'])
    const detailGrowth = b.afterDetail.listeners - b.start.listeners
    rows.push(['listeners after 20 detail visits', '', String(b.afterDetail.listeners), '', `no growth (${detailGrowth >= 0 ? '+' : ''}${detailGrowth})`, detailGrowth <= 0 ? 'yes' : 'NO'])
    // Compared with the count after the detail visits, not the start, so a leak there isn't
    // reported twice: 100, 103, 103 gives +3 above and +0 here.
    const otherGrowth = b.afterAll.listeners - b.afterDetail.listeners
    rows.push([
      `listeners after 12 list visits${login ? ' + 48 tab switches' : ''}`,
      '',
      String(b.afterAll.listeners),
      '',
      `no growth (${otherGrowth >= 0 ? '+' : ''}${otherGrowth})`,
      otherGrowth <= 0 ? 'yes' : 'NO',
    ])
    await measureServer(demo, 'demo')
  } finally {
    await demo.stop()
  }

  log(`server with ${LARGE} products (seeding takes a few seconds)`)
  const large = await startServer({ root: ROOT, products: LARGE })
  try {
    await measureServer(large, `${LARGE / 1000}k`)
  } finally {
    await large.stop()
  }

  // Reached only when both servers were measured; an error before this point prints no table.
  console.log(`\nOrvanta bench (${new Date().toISOString()}, ${RUNS} browser runs; Chromium 375×812, cache off; Fast 3G = 150 ms, 1.6 Mbit/s; load: 50 connections, 3 × 1.5 s)\n`)
  printTable()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
