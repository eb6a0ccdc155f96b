// Lighthouse (mobile preset) on the built app's main screens, served with the stand-in on a free
// port. A benchmark to run by hand, not a test: `npm run bench [-- --details] [--no-build]
// [--runs=N] [screen names...]` (three runs a screen unless told).
// Reports are kept in test-results/bench/<screen>.json.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumArgs, findChromium } from '../e2e/browser.ts'

const PHONE = '13800000001'
const PASSWORD = 'demo1234'
/** Two cart lines: sausages ×2 and potato noodles ×2. */
const CART = [
  ['1020', 2],
  ['1004', 2],
]

/**
 * `login` has `prepare` run before each measurement; `settle` also takes the cart's lines to
 * checkout, so that the order screen has something to show.
 */
const screens = [
  { name: 'home tab', route: 'pages/tabbar/index' },
  { name: 'category tab', route: 'pages/tabbar/classify' },
  { name: 'product detail', route: 'pages/product/productDetail?productId=1001' },
  { name: 'cart tab', route: 'pages/tabbar/cart', login: true },
  { name: 'checkout', route: 'pages/order/fillOrder', login: true, settle: true },
]

const args = process.argv.slice(2)
const details = args.includes('--details')
const build = !args.includes('--no-build')
const runsArg = args.find((a) => a.startsWith('--runs='))
/**
 * `--runs=5` gives 5. A missing, unreadable or zero value falls back to 3, and a negative one is
 * raised to 1.
 */
const runCount = Math.max(1, Number(runsArg?.slice('--runs='.length) ?? 3) || 3)
/**
 * Names match by substring: `tab` picks the home, category and cart tabs. A name with a space
 * needs quotes, or its words count as separate names.
 */
const only = args.filter((a) => !a.startsWith('--'))
const chosen = only.length ? screens.filter((s) => only.some((o) => s.name.includes(o))) : screens

/**
 * Listening on port 0 lets the system choose a free port. It is handed on only after the probe has
 * closed, so the server can take it.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/**
 * Ready means that the output contains "is running at", so the server's start message must keep
 * those words. An exit before that rejects the promise; a later one has no effect on it, as it is
 * already settled.
 */
function startServer(port) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), STANDIN_MODE: 'dev' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the server ended (${code}) before it was ready`)))
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('is running at')) done(child)
    })
  })
}

/** Logs in from inside the page, as the app's auto-login expects: a stored token. */
async function prepare(page, origin, screen) {
  // This visit gives the page the server's origin, to which the relative requests and
  // `localStorage` below belong. A failed navigation is ignored here.
  await page.goto(origin + 'bench-blank', { waitUntil: 'domcontentloaded' }).catch(() => undefined)
  await page.evaluate(
    async ({ phone, password, cart, settle }) => {
      // Accepts two shapes of answer: `{code: 0}` and `{success: true, code: 200}` pass, while
      // `{success: false}` and a bare `{code: 500}` throw.
      const json = async (res) => {
        const body = await res.json()
        if (body.success === false || (body.code !== undefined && body.code !== 0 && !body.success)) {
          throw new Error(`${res.url}: ${body.msg}`)
        }
        return body
      }
      // The reset comes before the login and the cart lines, as it would otherwise act on what
      // they have just set up.
      await fetch('__dev/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      const login = await json(
        await fetch('api/loginmember/loginenter', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ userName: phone, pwd: password, al: '1', sysCode: '6688' }),
        }),
      )
      localStorage.setItem('login_atk', JSON.stringify(login.ext))
      for (const [stockId, number] of cart) {
        await json(
          await fetch('api/cart/add', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ stockId, number, skuId: '', orderSource: 8, stockSource: 1 }),
          }),
        )
      }
      if (!settle) return
      // A promotion entry holds its cart lines one level deeper than a plain one, so both are
      // flattened into one list of cart ids. Ids 7 and 9 become `ids=7&ids=9`.
      const promo = await json(await fetch('member/api/marketactivities/cartPromo?stockSource=1'))
      const ids = promo.ext.flatMap((b) =>
        b.products.flatMap((e) => (e.isPromo ? (e.products ?? []) : [e])).map((l) => l.cartId),
      )
      await json(await fetch('member/api/cart/wait_tally?' + ids.map((id) => 'ids=' + id).join('&')))
    },
    { phone: PHONE, password: PASSWORD, cart: CART, settle: !!screen.settle },
  )
  // Logged in, but with an empty cache, as a returning user after a cache clear.
  const cdp = await page.createCDPSession()
  // Clears the HTTP cache alone: the token and the cookies stay, or the login would be lost.
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  // Leaves the origin, so that Lighthouse starts the app with a full page load.
  await page.goto('about:blank')
}

/**
 * Lighthouse gives these times in milliseconds: 2340 becomes "2.3 s".
 */
const ms = (audit) => `${(audit.numericValue / 1000).toFixed(1)} s`

async function main() {
  console.log(build ? 'Building…' : 'Using the build in dist/')
  const built = !build
    ? { status: 0 }
    : spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
        stdio: 'inherit',
      })
  // The status is null when a signal ended the build, hence the fallback to 1.
  if (built.status !== 0) process.exit(built.status ?? 1)

  const port = await freePort()
  const server = await startServer(port)
  // A server that has run a while has packed every built file at its best ratio: measure that.
  await new Promise((done) => setTimeout(done, 5000))
  const origin = `http://localhost:${port}/`
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--no-sandbox', ...chromiumArgs],
  })
  const rows = []
  mkdirSync('test-results/bench', { recursive: true })
  try {
    for (const screen of chosen) {
      // One run of Lighthouse varies by a few points: each screen is measured several times and
      // its median run (by performance) is the one shown and kept.
      const runs = []
      for (let run = 1; run <= runCount; run++) {
        const page = await browser.newPage()
        if (screen.login) await prepare(page, origin, screen)
        const url = `${origin}#/${screen.route}`
        console.log(`Lighthouse: ${screen.name}, run ${run} of ${runCount} (${url})`)
        // Lighthouse clears the origin's storage before a run by default, which would wipe the
        // token that `prepare` stored; screens with a login turn that off.
        const result = await lighthouse(
          url,
          {
            logLevel: 'error',
            output: 'json',
            onlyCategories: ['performance', 'accessibility'],
            disableStorageReset: !!screen.login,
          },
          undefined,
          page,
        )
        await page.close()
        runs.push(result)
      }
      runs.sort(
        (x, y) => (x.lhr.categories.performance.score ?? 0) - (y.lhr.categories.performance.score ?? 0),
      )
      // Three runs give index 1, the middle one; two runs also give index 1, the better of them.
      // As the sort is in place, the last column lists the scores from low to high, not in the
      // order they ran.
      const median = runs[Math.floor(runs.length / 2)]
      const lhr = median.lhr
      writeFileSync(`test-results/bench/${screen.name.replace(/ /g, '-')}.json`, median.report)
      const a = lhr.audits
      rows.push([
        screen.name,
        lhr.categories.performance.score?.toFixed(2) ?? '-',
        lhr.categories.accessibility.score?.toFixed(2) ?? '-',
        ms(a['largest-contentful-paint']),
        `${Math.round(a['total-blocking-time'].numericValue)} ms`,
        a['cumulative-layout-shift'].numericValue.toFixed(3),
        runs.map((r) => r.lhr.categories.performance.score?.toFixed(2) ?? '-').join(' '),
      ])
      if (details) {
        for (const [id, audit] of Object.entries(a)) {
          // A null score means the audit was not scored, so it is passed over before the
          // comparison with 0.9.
          if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative') {
            console.log(`  ${id}: ${audit.score} ${audit.displayValue ?? ''}`)
          }
        }
      }
    }
  } finally {
    // Runs after a failed measurement too; the server is a process of its own and has to be
    // stopped explicitly.
    await browser.close()
    server.kill()
  }

  const head = ['screen', 'performance', 'accessibility', 'LCP', 'TBT', 'CLS', 'runs']
  // A column is as wide as its longest cell or its heading. This needs strings in the rows, as
  // numbers have no `length`.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells) => '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |'
  console.log('')
  console.log(line(head))
  // Two more dashes for the spaces on either side of a cell.
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
  for (const r of rows) console.log(line(r))
}

await main()
