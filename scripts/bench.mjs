// `npm run bench`: builds the app (the production Vite build) into a temporary folder, starts the real
// server on a free loopback port with a fresh database, measures the figures below in one run and prints
// them with their ratios and, where there is one, the target each is held to. A part whose screen or
// endpoint does not exist yet prints "n/a (reason)", never a figure. `npm run bench -- 6 7` measures only
// the parts named (and builds the app only when one needs it).
//
//   1. Bytes of the home screen: build files (gzip -9) and, in Chromium, bytes on the wire for an
//      empty-cache return, before first paint and by idle (JS+CSS and images apart)
//   2. Lighthouse mobile in three states (first visit, empty-cache return, warm return), each LCP
//      against a static copy of the same screen in the same state; accessibility of the home screen
//   3. Dropped compositor frames while the sign carousel turns ten steps at 4 x CPU, from a trace
//   4. "/constellation/fortune" requests per second against a bare Fastify route
//   5. Poster at 4 x CPU: tap on the share button to share-ready
//   6. "/post/list" page 1 requests per second with 100,000 posts, against a bare Fastify route
//   7. Time to accept a 4 MiB JPEG at "/upload/image"
//   8. "/user/order_list" page 1 requests per second with 100,000 orders, against a bare Fastify route
//   9. Payment notifications verified per second at "/pay/wechat_notify", against the same check alone
//  10. "/subject/list" page 1 requests per second with 100,000 likes and 120,000 takes, against a bare Fastify route
//  11. Hot reads and writes with 100,000 articles, 100,000 users and 1,000,000 likes, each against a bare
//      Fastify route, at the server's default log level; the server's RSS while the reads run
//  12. Cold start: spawn of the built server to its first 200
//  13. Offline start from the service worker against a network load
//  14. PostgreSQL: the hot endpoints with one server process and two
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, relative } from 'node:path'
import { measureApi, load } from './bench/api.mjs'
import { buildApp } from './bench/build.mjs'
import { measureBundle } from './bench/bundle.mjs'
import { cpuSlowdown, measureCarousel, swipeGapMs } from './bench/carousel.mjs'
import {
  NotAvailable,
  chromiumPath,
  createUser,
  removeTempDirs,
  returningUserStorage,
  root,
  round,
  startAppServer,
  tempDir,
} from './bench/env.mjs'
import { lighthouseRuns, lighthouseVersion, measureLighthouse } from './bench/lighthouse.mjs'
import { measurePoster, measureName, posterRuns } from './bench/poster.mjs'
import { measurePostList } from './bench/posts.mjs'
import { measureOrderList } from './bench/orders.mjs'
import { measureSubjectList } from './bench/subjects.mjs'
import { measureNotifications } from './bench/notifications.mjs'
import { measureUpload, uploadRuns } from './bench/upload.mjs'
import { measureWire } from './bench/wire.mjs'
import { atLeast, atMost, formatTable } from './bench/table.mjs'
import { hotLoad, measureHot } from './bench/hot.mjs'
import { coldStartRuns, measureColdStart } from './bench/cold-start.mjs'
import { measurePostgres } from './bench/postgres.mjs'
import { measureOffline, offlineRuns, slow4g } from './bench/offline.mjs'
import { guideCopyName, writeStaticCopy } from './bench/static-copy.mjs'

/**
 * Takes a figure already in KiB. The bundle sizes arrive that way, while the wire sizes are in
 * bytes and are divided by 1024 by the caller: 92,160 bytes have to come in as 90.
 */
const kib = (n) => `${round(n, 1)} KiB`
/**
 * toFixed pads to three decimals, so 0.5 prints as "0.500" and the ratios line up. It also means
 * round has to return a number, not a string.
 */
const ratio = (n) => round(n, 3).toFixed(3)
const ms = (n) => `${round(n, 0)} ms`
/**
 * Built from the same `load` object that hammer and once read, so the printed settings cannot
 * drift from the ones used: 12 connections, 4 workers, 3 rounds of 5 s. Parts 9, 11 and 14 word
 * their own line because their rounds or settings differ.
 */
const loadText = `${load.connections} connections, ${load.workers} autocannon workers, ${load.rounds} alternating rounds of ${load.seconds} s, median`

/**
 * Lies under the project root, outside the temporary folders. Both writers create it themselves,
 * because a run without part 2 saves no screenshot first.
 */
const outDir = join(root, '.bench')

/** Keeps a Lighthouse screenshot (a data address) beside the results and returns its path. */
const saveScreenshot = (name, dataUrl) => {
  // Yields undefined both for a missing screenshot and for an address that is not a base64 image.
  // JSON.stringify drops undefined fields, so the record then has no screenshot entry at all.
  const m = dataUrl?.match(/^data:image\/(\w+);base64,(.*)$/)
  if (!m) return undefined
  mkdirSync(outDir, { recursive: true })
  // The type in the address becomes the extension, except that jpeg is shortened:
  // "data:image/jpeg;base64,..." for lighthouse-warm is written as lighthouse-warm.jpg, while a
  // webp picture keeps .webp.
  const file = join(outDir, `${name}.${m[1] === 'jpeg' ? 'jpg' : m[1]}`)
  writeFileSync(file, Buffer.from(m[2], 'base64'))
  return relative(root, file)
}

/**
 * Strings, because process.argv delivers strings. The position in this array is also the row order
 * of the final table, where a plain string sort would put "10" before "2". A new part has to be
 * listed here, or it is refused as an argument and skipped in a whole run.
 */
const order = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14']
// the parts that show the built app; the others need only the server
const needBuild = ['1', '2', '3', '5', '13']
const asked = process.argv.slice(2)
/**
 * Checked before the build and the server start, so a mistyped number costs nothing. The exit
 * status is 2 here, apart from the 1 that a failed measurement gives.
 */
const unknown = asked.filter((n) => !order.includes(n))
if (unknown.length) {
  console.error(`No such part: ${unknown.join(', ')} (parts are ${order.join(', ')})`)
  process.exit(2)
}
/**
 * Filters `order` instead of using `asked` as it stands, which sorts the parts and drops repeats:
 * "7 6 7" becomes 6, 7. The name of the results file is built from this list, so the same set of
 * parts gives the same file.
 */
const chosen = asked.length ? order.filter((n) => asked.includes(n)) : order

/**
 * Tuples of part number, label, value and an optional target, in the order the parts ran. They are
 * sorted just before printing.
 */
const rows = []
/**
 * Keyed by part number. Integer-like keys are serialised in ascending order, so the JSON lists
 * part 2 before part 4 although part 4 runs first.
 */
const record = {}
/**
 * Counts real failures, as opposed to things that are not available. Anything above zero turns the
 * exit status to 1 at the end.
 */
let broken = 0

/** Runs one part; a missing screen or endpoint becomes "n/a (reason)", never a figure. */
const part = async (n, title, fn) => {
  // Returning here lets main call part for the whole list without testing which ones were asked
  // for.
  if (!chosen.includes(n)) return
  console.log(`[${n}] ${title} ...`)
  const started = Date.now()
  try {
    // Nothing is recorded until fn has resolved, so a part that throws halfway leaves no rows
    // behind except its single n/a row.
    const { lines, data } = await fn()
    rows.push(...lines.map(([label, value, target]) => [n, label, value, target]))
    record[n] = { title, ...data }
  } catch (error) {
    // An unexpected error may carry a message of many lines, which would break a table cell, so
    // its first line is kept here and the whole error goes to the console below. A NotAvailable
    // message is used in full, without the "failed:" prefix.
    const reason = error instanceof NotAvailable ? error.message : `failed: ${error.message.split('\n')[0]}`
    // A NotAvailable is an expected gap and leaves the exit status alone. Other errors are counted
    // but not rethrown, so the remaining parts still run.
    if (!(error instanceof NotAvailable)) {
      broken++
      console.error(error)
    }
    // The part's own labels are lost with the error, so its title stands in as the label, and the
    // row has no target.
    rows.push([n, title, `n/a (${reason})`])
    record[n] = { title, na: reason }
  }
  console.log(`[${n}] done in ${round((Date.now() - started) / 1000, 1)} s`)
}

/**
 * Facts about the machine for the two headings and the results file. Each outside command has a
 * fallback, so a missing nproc or a browser that will not report its version does not stop the
 * run.
 */
const machine = () => {
  let cpus = String(availableParallelism())
  try {
    cpus = execFileSync('nproc', { encoding: 'utf8' }).trim()
  } catch {
    // availableParallelism is what nproc reports where nproc is missing
  }
  let chromium = 'none'
  const path = chromiumPath()
  if (path) {
    try {
      // The browser's stderr is discarded so that its warnings stay out of the terminal. The
      // replace cuts a trailing note, turning "Chromium 1.2 built on X" into "Chromium 1.2".
      chromium = execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
        .trim()
        .replace(/ built on .*/, '')
    } catch {
      // A browser was found but did not answer --version, so its path identifies it instead.
      chromium = path
    }
  }
  return { nproc: cpus, node: process.version, chromium, date: new Date().toISOString() }
}

/**
 * Builds at most once, starts one shared server with one signed-in user, then awaits the parts one
 * after another. Running them side by side would make them compete for the same processor and
 * spoil the figures.
 */
const main = async () => {
  const info = machine()
  console.log(`Mirvane benchmarks, ${info.date}, nproc ${info.nproc}, Node ${info.node}, ${info.chromium}`)

  let distDir
  let buildError
  // With no such part chosen, distDir stays undefined and the server parts fall back to a
  // temporary folder.
  if (chosen.some((n) => needBuild.includes(n))) {
    console.log('Building the app into a temporary folder ...')
    try {
      distDir = await buildApp()
    } catch (error) {
      // Kept instead of rethrown, so that parts needing just the server can still be measured. The
      // parts that show the app turn it into an n/a row through noBuild.
      buildError = error
      console.error(error.message)
    }
  }
  // Call this just when distDir is missing, and just from a part listed in needBuild. For those
  // parts a missing distDir means the build threw, so buildError is set. From any other part
  // buildError could be undefined, and reading its message would throw a TypeError.
  const noBuild = () => new NotAvailable(`the app does not build: ${buildError.message.split('\n')[0]}`)
  // Throws for part to catch, so it has to be called inside a part's function, ahead of the
  // measuring.
  const needsChromium = () => {
    if (!chromiumPath()) throw new NotAvailable('no Chromium on PATH or in CHROMIUM_PATH')
  }

  let server
  let session
  let storage
  let serverError
  try {
    // The server is given a folder in either case. Without a build it is a new temporary one,
    // which is enough for the parts that ask for data and not for pages.
    server = await startAppServer(distDir ?? tempDir('mrv-bench-nodist-'))
    console.log(`Server at ${server.url} (a fresh database)`)
    // The session's token signs the upload in part 7. The storage derived from it puts a browser
    // into the state of a returning, signed-in user for parts 1, 2, 3, 5 and 13.
    session = await createUser(server.url)
    storage = returningUserStorage(session)
  } catch (error) {
    serverError = error
    // Counted here because the parts that depend on the server will report n/a, which by itself
    // does not change the exit status.
    broken++
    console.error(error.message)
  }
  // Reached from the finally block and from the signal handlers. The optional chaining covers a
  // server that did not start, and the server is stopped before the temporary folders are removed,
  // since it may still be using them.
  const stopAll = async () => {
    await server?.stop()
    removeTempDirs()
  }
  // Installing a handler switches off Node's default exit on these signals, so the handler has to
  // exit itself once cleaning up is done. The status 130 is 128 + 2, the convention for SIGINT,
  // and is used for SIGTERM as well.
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void stopAll().then(() => process.exit(130)))
  // Tests serverError and not `server`: creating the user can fail after the server is up, which
  // leaves `server` set but session and storage undefined.
  const needsServer = () => {
    if (serverError)
      throw new NotAvailable(`the server does not start: ${serverError.message.split('\n')[0]}`)
  }

  // part handles the errors of its own function, so the finally block is there for whatever else
  // may throw. The calls need not follow the numbering, since the rows are sorted later.
  try {
    await part('1', 'Bytes of the home screen', async () => {
      if (!distDir) throw noBuild()
      const b = measureBundle(distDir)
      // JavaScript and CSS together, in KiB. The ratios below use this sum, so an entry set of 60
      // KiB in an app of 240 KiB gives 0.250.
      const total = (x) => x.js + x.css
      const size = (x) => `${kib(total(x))} (JS ${kib(x.js)}, CSS ${kib(x.css)})`
      const share = (x) => ratio(total(x) / total(b.whole))
      const lines = [
        ['Build files, gzip -9: index.html entry, modulepreloads, CSS', size(b.strict)],
        ['  whole app, all JS+CSS', size(b.whole)],
        ['  Ratio index.html set / whole app', share(b.strict)],
      ]
      // Without an entry page the row is left out instead of being shown as n/a.
      if (b.withRoute) {
        lines.push([
          `  with entry page ${b.withRoute.route} + imports`,
          `${size(b.withRoute)}, ratio ${share(b.withRoute)}`,
        ])
      }
      let wire
      // These two cases add an n/a row where other parts throw. The build-file figures above need
      // neither a browser nor a server, and throwing would lose them.
      if (!chromiumPath()) lines.push(['Bytes on the wire', 'n/a (no Chromium on PATH or in CHROMIUM_PATH)'])
      else if (!server) lines.push(['Bytes on the wire', 'n/a (the server does not start)'])
      else {
        wire = await measureWire({ baseUrl: server.url, storage })
        // Wire figures are in bytes, hence the divisions. Fonts have no column of their own and
        // are folded into "other".
        const parts = (t) =>
          `${kib(t.all / 1024)} in ${t.files} files (HTML ${kib(t.html / 1024)}, JS ${kib(t.js / 1024)}, CSS ${kib(t.css / 1024)}, images ${kib(t.image / 1024)}, API ${kib(t.api / 1024)}, other ${kib((t.font + t.other) / 1024)})`
        // Returns KiB, the unit of the 90 KiB target. atMost receives the unrounded number, while
        // the cell shows it rounded to one decimal.
        const code = (t) => (t.js + t.css) / 1024
        lines.push(
          ['Empty-cache return, on the wire (transfer size)', `Accept-Encoding: ${wire.acceptEncoding}`],
          [`  before first paint (FCP at ${ms(wire.fcp)})`, parts(wire.beforePaint)],
          ['  by idle (network quiet, pictures decoded)', parts(wire.byIdle)],
          [
            '  JS+CSS of the home screen, by idle',
            kib(code(wire.byIdle)),
            atMost(code(wire.byIdle), 90, '≤ 90 KiB'),
          ],
          ['  JS+CSS before first paint', kib(code(wire.beforePaint))],
          [
            '  Images of the home screen, by idle',
            kib(wire.byIdle.image / 1024),
            atMost(wire.byIdle.image / 1024, 300, '≤ 300 KiB'),
          ],
          ['  Images before first paint', kib(wire.beforePaint.image / 1024)],
          [
            '  Fetched by the service worker by then (its precache), not counted above',
            `${kib(wire.worker.bytes / 1024)} in ${wire.worker.files} files`,
          ],
          [
            '  Encodings answered (kind encoding: files)',
            Object.entries(wire.encodings)
              .map(([k, n]) => `${k}: ${n}`)
              .join(', '),
          ],
        )
      }
      // `wire` is undefined when the browser or the server was missing, and the JSON record then
      // simply lacks it.
      return { lines, data: { ...b, wire } }
    })

    await part('4', '"/constellation/fortune" throughput', async () => {
      needsServer()
      // Checks that the endpoint answers a fortune list before and after the load, and throws
      // NotAvailable if it does not, which ends up as this part's n/a row.
      const a = await measureApi(server.url)
      const rate = (r) => {
        // Handles two shapes: the median results carry the rate of each round, while the run
        // without gzip is a single result of `once` with no `rounds`, so that piece is left out.
        const rounds = r.rounds ? `rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}; ` : ''
        return `${round(r.rps, 0)} (${rounds}p99 ${r.p99} ms, ${round(r.bytesPerReply / 1024, 2)} KiB read per reply)`
      }
      return {
        lines: [
          [`/constellation/fortune (${a.signs} signs), req/s`, rate(a.fortune)],
          ['  one round without accept-encoding gzip', rate(a.identity)],
          ['Bare Fastify route, req/s', rate(a.bare)],
          ['Ratio fortune (gzip accepted) / bare', ratio(a.ratio)],
          ['Load', loadText],
        ],
        data: { ...a, load },
      }
    })

    await part('2', `Lighthouse ${lighthouseVersion} mobile, three states of a phone`, async () => {
      if (!distDir) throw noBuild()
      needsChromium()
      needsServer()
      // The home copy is taken with the returning user's storage, the guide copy below with none,
      // as on a first visit. Both need the running server as well as the built files.
      const home = await writeStaticCopy({ baseUrl: server.url, distDir, storage })
      const guide = await writeStaticCopy({ baseUrl: server.url, distDir, name: guideCopyName })
      const lh = await measureLighthouse({
        appUrl: server.url,
        copies: { home: home.url, guide: guide.url },
        storage,
      })
      // map passes the index as a second argument. `ms` ignores it and can be handed over bare,
      // but `round` would take it as the number of decimals, which is why the scores are wrapped
      // in a function of one argument.
      const list = (xs, f) => xs.map(f).join(', ')
      // A missing phase record and an empty one both read as n/a, so the cell is not left blank.
      const phaseText = (p) =>
        p && Object.keys(p).length
          ? Object.entries(p)
              .map(([k, v]) => `${k} ${v}`)
              .join(', ')
          : 'n/a'
      // The keys have to match those of lh.states, since each is used to look up its state. Their
      // order here is the order of the groups in the table.
      const names = {
        first: 'First visit (guide screen, nothing stored or cached)',
        empty: 'Return with an empty cache (signed in; no HTTP cache, no service worker)',
        warm: 'Return with a warm cache (second load in the profile)',
      }
      const lines = [
        ['Lighthouse', `${lighthouseVersion} (13 needs Node 22; this is Node ${process.version})`],
      ]
      for (const [state, title] of Object.entries(names)) {
        const st = lh.states[state]
        // The warm return is held to a score of 98, the other two states to 95.
        const bound = state === 'warm' ? 98 : 95
        // The first row of each group has an empty value and serves as a heading for the indented
        // rows after it.
        lines.push(
          [title, ''],
          [
            `  Performance score, median of ${lighthouseRuns}`,
            `${round(st.app.score, 0)} (runs ${list(st.app.scores, (x) => round(x, 0))})`,
            atLeast(st.app.score, bound),
          ],
          ['  LCP of the app, median', `${ms(st.app.lcp)} (runs ${list(st.app.lcps, ms)})`],
          [
            '  LCP of its static copy, median',
            `${ms(st.copy.lcp)} (runs ${list(st.copy.lcps, ms)}; score ${round(st.copy.score, 0)})`,
          ],
          ['  Ratio LCP app / static copy', ratio(st.lcpRatio), atMost(st.lcpRatio, 1.15, '≤ 1.15')],
          [
            '  LCP element of the app / of the copy',
            `${st.app.elements.join(' | ')} / ${st.copy.elements.join(' | ')}`,
          ],
          [
            '  LCP phases of the app / of the copy, last run',
            `${phaseText(st.app.phases.at(-1))} / ${phaseText(st.copy.phases.at(-1))}`,
          ],
        )
        if (state === 'warm')
          lines.push(['  Service worker', st.serviceWorker === 'active' ? 'active' : 'none registered'])
        // The copy is the yardstick for the LCP ratio, and a copy that loads scripts is no longer
        // static. The figures are still printed, with this row to qualify them.
        if (st.copy.scripts > 0)
          lines.push(['  Warning', `the static copy's run loaded ${st.copy.scripts} scripts`])
      }
      lines.push([
        'Accessibility score of the home screen',
        `${round(lh.accessibility.score, 0)}${lh.accessibility.failing.length ? ` (failing: ${lh.accessibility.failing.join(', ')})` : ''}`,
      ])
      // Rebuilds the states for the record with each screenshot replaced by the path of a saved
      // file, which keeps the long base64 text out of the JSON. `screenshot` has to follow the
      // spread, or the original data address would overwrite the path.
      const shots = {}
      for (const [state, st] of Object.entries(lh.states)) {
        shots[state] = {
          app: { ...st.app, screenshot: saveScreenshot(`lighthouse-${state}`, st.app.screenshot) },
          copy: {
            ...st.copy,
            screenshot: saveScreenshot(`lighthouse-${state}-static-copy`, st.copy.screenshot),
          },
          lcpRatio: st.lcpRatio,
          serviceWorker: st.serviceWorker,
        }
      }
      return {
        lines,
        data: {
          version: lh.version,
          states: shots,
          accessibility: lh.accessibility,
          staticCopyBytes: { home: home.bytes, guide: guide.bytes },
        },
      }
    })

    await part('3', `Sign carousel, ten-step turn at ${cpuSlowdown} x CPU`, async () => {
      if (!distDir) throw noBuild()
      needsChromium()
      needsServer()
      const c = await measureCarousel({ baseUrl: server.url, storage })
      // The frames due are those presented plus those dropped: 58 presented and 2 dropped read as
      // "2 dropped of 60". Partial frames are shown beside that and not added to the total.
      const frames = (f) =>
        `${f.dropped} dropped, ${f.partial} partial of ${f.presented + f.dropped} frames due in ${f.spanMs} ms (${f.drawn} drawn by viz)`
      // The tap turn can fail on its own. Its row then reads n/a and atMost is given undefined in
      // place of a count, while the swipes keep their figures.
      const lines = [
        [
          'Ten-step turn by a tap across the wrap, dropped frames',
          c.tapTurn.failed ? `n/a (${c.tapTurn.failed})` : frames(c.tapTurn),
          atMost(c.tapTurn.failed ? undefined : c.tapTurn.dropped, 0, '0'),
        ],
        [
          `Ten swipes ${swipeGapMs} ms apart, dropped frames`,
          frames(c.swipes),
          atMost(c.swipes.dropped, 0, '0'),
        ],
        ['One idle second before, for scale', frames(c.idle)],
        [
          'Main thread during the tap turn / the swipes',
          [c.tapTurn, c.swipes]
            .map((f) =>
              f.mainThread
                ? `busy ${f.mainThread.busyMs} ms, longest task ${f.mainThread.longestTaskMs} ms (${f.mainThread.top.slice(0, 3).join(', ')})`
                : 'n/a',
            )
            .join(' / '),
        ],
        [
          'Counted',
          `PipelineReporter trace events of the renderer's compositor: STATE_DROPPED (partial: STATE_PRESENTED_PARTIAL); CDP setCPUThrottlingRate ${cpuSlowdown}`,
        ],
      ]
      return { lines, data: c }
    })

    await part('5', `Poster at ${cpuSlowdown} x CPU`, async () => {
      if (!distDir) throw noBuild()
      needsChromium()
      needsServer()
      const p = await measurePoster({ baseUrl: server.url, storage })
      // The total is the one figure with a target. The three phases depend on marks recorded by
      // the page, so each is tested separately and may be n/a while the total stands.
      return {
        lines: [
          [
            `Tap on the share button to "海报获取成功", median of ${posterRuns}`,
            `${ms(p.median)} (runs ${p.runs.map(ms).join(', ')})`,
            atMost(p.median, 600, '≤ 600 ms'),
          ],
          [
            `  of which the drawing ('${measureName}'), median`,
            p.drawing === undefined
              ? 'n/a (the page recorded no measure)'
              : `${ms(p.drawing)} (runs ${p.drawings.map(ms).join(', ')})`,
          ],
          [
            '  before the drawing (page opening, pictures, fonts, layout), median',
            p.before === undefined
              ? 'n/a (the page recorded no mark)'
              : `${ms(p.before)} (runs ${p.befores.map(ms).join(', ')})`,
          ],
          [
            '  after the drawing (the picture stored, the toast), median',
            p.after === undefined
              ? 'n/a (the page recorded no mark)'
              : `${ms(p.after)} (runs ${p.afters.map(ms).join(', ')})`,
          ],
        ],
        data: p,
      }
    })

    await part('6', '"/post/list" with 100,000 posts', async () => {
      needsServer()
      // Handed a folder, not the shared server's address or session. The needsServer call above
      // thus acts as a gate: if the server cannot start at all, the part is reported as n/a.
      const f = await measurePostList(distDir ?? tempDir('mrv-bench-nodist-'))
      // Unlike the formatter in part 4, this one requires `rounds` and would throw on the result
      // of a single `once`.
      const rate = (r) =>
        `${round(r.rps, 0)} (rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}; p99 ${r.p99} ms)`
      const lines = []
      // Three rows per case: the route, the bare route sending a reply of the same size, and the
      // ratio, which takes the cost of moving the bytes out of the comparison.
      for (const r of Object.values(f.results)) {
        lines.push(
          [`/post/list page 1, ${r.label}, req/s`, rate(r.feed)],
          [`  bare Fastify, the same ${round(r.bodyBytes / 1024, 2)} KiB reply, req/s`, rate(r.bare)],
          ['  Ratio /post/list / bare', ratio(r.ratio)],
        )
      }
      const c = f.community
      lines.push(
        [
          'Database',
          `${c.posts} posts by ${c.users} authors, ${c.likes} likes, ${c.comments} comments, ${c.replies} replies`,
        ],
        ['Load', `${loadText}; page 1 as the app asks for it, token in header and query`],
      )
      // Adds the load settings, so that the saved figures can be read without this script at hand.
      return { lines, data: { ...f, load } }
    })

    await part('7', '"/upload/image" of a 4 MiB JPEG', async () => {
      needsServer()
      // Runs against the shared server as the user created at the start, so it needs `session` as
      // well as `server`.
      const u = await measureUpload(server.url, session.token)
      // Takes bytes: 4,194,304 gives 4 MiB. The JSON body comes out about a third larger than the
      // picture, near 5.33 MiB, because base64 spends four characters on three bytes.
      const mib = (n) => `${round(n / (1024 * 1024), 2)} MiB`
      return {
        lines: [
          [
            `Request sent to reply read, median of ${uploadRuns.measured}`,
            `${ms(u.median)} (runs ${u.runs.map(ms).join(', ')})`,
          ],
          [
            'Picture sent',
            `${u.width}x${u.height} JPEG of ${mib(u.jpegBytes)}, ${mib(u.bodyBytes)} JSON body (plain base64)`,
          ],
          [
            'Stored',
            `${u.storedType} of ${mib(u.storedBytes)}; default settings; first run ${ms(u.warmups[0])} not counted`,
          ],
        ],
        data: u,
      }
    })

    await part('8', '"/user/order_list" with 100,000 orders', async () => {
      needsServer()
      const o = await measureOrderList(distDir ?? tempDir('mrv-bench-nodist-'))
      const rate = (r) =>
        `${round(r.rps, 0)} (rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}; p99 ${r.p99} ms)`
      const lines = []
      for (const r of Object.values(o.results)) {
        lines.push(
          [`/user/order_list page 1, ${r.label}, req/s`, rate(r.list)],
          [`  bare Fastify, the same ${round(r.bodyBytes / 1024, 2)} KiB reply, req/s`, rate(r.bare)],
          ['  Ratio /user/order_list / bare', ratio(r.ratio)],
        )
      }
      // The measured user's orders are listed apart from the other buyers, as page 1 is read for
      // that user.
      const s = o.shop
      lines.push(
        [
          'Database',
          `${s.orders} orders (${s.paid} paid; ${s.vip} memberships, ${s.forecast} forecasts) of ${s.buyers} buyers and the measured user's ${s.mine}`,
        ],
        ['Load', `${loadText}; page 1 as the app asks for it, token in header and query`],
      )
      return { lines, data: { ...o, load } }
    })

    await part('9', 'Payment notifications verified', async () => {
      needsServer()
      const v = await measureNotifications(distDir ?? tempDir('mrv-bench-nodist-'))
      // The p99 is printed where a result has one and left out otherwise, so one formatter serves
      // both the route under load and the check running alone.
      const rate = (r) =>
        `${round(r.rps, 0)} (rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}${r.p99 === undefined ? '' : `; p99 ${r.p99} ms`})`
      return {
        lines: [
          ['/pay/wechat_notify, repeated notification accepted (204), per s', rate(v.route)],
          ['  RSA-SHA256 check and AES-256-GCM opening alone, one core, per s', rate(v.alone)],
          ['  Ratio route / check alone', ratio(v.ratio)],
          [
            'Notification',
            `${v.bodyBytes} B v3 TRANSACTION.SUCCESS, RSA-2048 platform key, checked by the real v3 client against its order`,
          ],
          [
            'Load',
            `${load.connections} connections, ${load.workers} autocannon workers, ${load.rounds} rounds of ${load.seconds} s, median`,
          ],
        ],
        data: { ...v, load },
      }
    })

    await part('10', '"/subject/list" of the tests tab', async () => {
      needsServer()
      const t = await measureSubjectList(distDir ?? tempDir('mrv-bench-nodist-'))
      const rate = (r) =>
        `${round(r.rps, 0)} (rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}; p99 ${r.p99} ms)`
      const lines = []
      for (const r of Object.values(t.results)) {
        lines.push(
          [`/subject/list page 1, ${r.label}, req/s`, rate(r.list)],
          [`  bare Fastify, the same ${round(r.bodyBytes / 1024, 2)} KiB reply, req/s`, rate(r.bare)],
          ['  Ratio /subject/list / bare', ratio(r.ratio)],
        )
      }
      // `mine` is the number of tests the measured user liked, given apart from the totals because
      // the list is requested with that user's token.
      const c = t.crowd
      lines.push(
        [
          'Database',
          `${c.likes} likes and ${c.takes} takes by ${c.users} users; the measured user liked ${c.mine} tests`,
        ],
        ['Load', `${loadText}; page 1 as the app asks for it, token in header and query`],
      )
      return { lines, data: { ...t, load } }
    })

    await part('11', 'Hot reads and writes with 100,000 articles, users and 1,000,000 likes', async () => {
      needsServer()
      const h = await measureHot(distDir ?? tempDir('mrv-bench-nodist-'))
      const rate = (r) =>
        `${round(r.rps, 0)} (rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}; p99 ${r.p99} ms)`
      const lines = []
      for (const r of Object.values(h.results)) {
        // Serves as a label suffix and as a flag. A label containing "small" gives the empty
        // string, which is falsy, so that case gets no target. Rewording a label in the measuring
        // code can therefore change which ratios are held to 0.5.
        const big = r.label.includes('small') ? '' : ' at 100k'
        lines.push(
          [`${r.label}, req/s`, rate(r.route)],
          [`  bare Fastify, the same ${round(r.bodyBytes / 1024, 2)} KiB reply, req/s`, rate(r.bare)],
          // the target is the reads'; the writes are measured beside them
          [
            `  Ratio route / bare${big}`,
            ratio(r.ratio),
            big && !r.writes ? atLeast(r.ratio, 0.5) : undefined,
          ],
        )
        // For writes, the rows found are set beside the requests answered and sent, so a route
        // that answers quickly without storing anything would show up here.
        if (r.writes)
          lines.push([
            '  Rows written / requests answered (sent)',
            `${r.writes.rows} / ${r.writes.answered} (${r.writes.sent})`,
          ])
      }
      // Both ratios compare the server with itself instead of the bare route: 0.8 means the large
      // database keeps at least four fifths of the small one's rate, and 0.5 that page 100 keeps
      // half of page 1's.
      lines.push(
        [
          'Ratio recommend list at 100k / small database',
          ratio(h.recommendBigOverSmall),
          atLeast(h.recommendBigOverSmall, 0.8),
        ],
        ['Ratio article list page 100 / page 1', ratio(h.page100OverPage1), atLeast(h.page100OverPage1, 0.5)],
        [
          'Server RSS during the reads (sampled every 100 ms)',
          h.rss.samples
            ? `median ${round(h.rss.median, 0)} MiB, max ${round(h.rss.max, 0)} MiB (${round(h.rss.idle ?? 0, 0)} MiB after start, ${h.rss.samples} samples)`
            : 'n/a (no /proc)',
        ],
        [
          'Database',
          `${h.database.articles} articles (${h.database.busiestTypeArticles} of the listed type), ${h.database.users} users with a session, ${h.database.likes} likes; seeded in ${round(h.database.seconds, 1)} s`,
        ],
        [
          'Load',
          `${hotLoad.connections} connections, ${hotLoad.workers} autocannon workers, ${hotLoad.rounds} alternating rounds of ${hotLoad.seconds} s, median; default log level`,
        ],
      )
      return { lines, data: h }
    })

    await part('12', 'Cold start of the built server', async () => {
      // There is no needsServer call, since this part spawns servers of its own and can run even
      // when the shared one failed. The 400 ms target applies to the median, and the first start
      // on a fresh folder has a row to itself because it also migrates and seeds.
      const c = await measureColdStart(distDir ?? tempDir('mrv-bench-nodist-'))
      return {
        lines: [
          [
            `Spawn to first 200 of /constellation/list, median of ${coldStartRuns}`,
            `${ms(c.median)} (runs ${c.runs.map(ms).join(', ')})`,
            atMost(c.median, 400, '≤ 400 ms'),
          ],
          ['  of which spawn to the address printed (listening), median', ms(c.listening)],
          ['  first start on a fresh data folder (migrates and seeds)', ms(c.fresh)],
          ['  Node alone (node -e 0), median, for scale', ms(c.bareNode)],
        ],
        data: c,
      }
    })

    await part('13', 'Offline start from the service worker', async () => {
      if (!distDir) throw noBuild()
      needsChromium()
      needsServer()
      const o = await measureOffline({ baseUrl: server.url, storage })
      const runs = (xs) => xs.map(ms).join(', ')
      // The offline start is compared with two networks, the plain one and a slowed one, and a
      // ratio below 1 means offline was faster. The speed is divided by 1024 for the label, so
      // 1536 kbit/s would print as 1.5 Mbit/s.
      return {
        lines: [
          [
            `Offline, from the service worker: first paint, median of ${offlineRuns}`,
            `${ms(o.offline.fcp)} (runs ${runs(o.offline.fcps)})`,
          ],
          ['  home tab laid out and visible', `${ms(o.offline.home)} (runs ${runs(o.offline.homes)})`],
          [
            'From the network, no service worker: first paint',
            `${ms(o.network.fcp)} (runs ${runs(o.network.fcps)})`,
          ],
          ['  home tab laid out and visible', `${ms(o.network.home)} (runs ${runs(o.network.homes)})`],
          ['  Ratio offline / network, first paint', ratio(o.fcpRatio)],
          ['  Ratio offline / network, home tab', ratio(o.homeRatio)],
          [
            `The same network slowed to ${slow4g.latencyMs} ms RTT, ${round(slow4g.kbitPerSecond / 1024, 1)} Mbit/s: first paint`,
            `${ms(o.slow4g.fcp)} (runs ${runs(o.slow4g.fcps)})`,
          ],
          ['  home tab laid out and visible', `${ms(o.slow4g.home)} (runs ${runs(o.slow4g.homes)})`],
          ['  Ratio offline / slowed network, first paint', ratio(o.fcpRatioSlow)],
          ['  Ratio offline / slowed network, home tab', ratio(o.homeRatioSlow)],
        ],
        data: o,
      }
    })

    await part('14', 'PostgreSQL, one server process and two', async () => {
      // Takes neither the shared server nor the build, so it has no guards before it.
      const pg = await measurePostgres()
      const rate = (r) =>
        `${round(r.rps, 0)} (rounds ${r.rounds.map((x) => round(x, 0)).join(', ')}; p99 ${r.p99} ms)`
      const lines = [['PostgreSQL', pg.postgres ?? 'version not reported']]
      // A ratio of 2 would mean that the second process doubled the rate, and 1 that it added
      // nothing.
      for (const r of Object.values(pg.routes)) {
        lines.push(
          [`${r.label}, one process, req/s`, rate(r.one)],
          ['  two processes, the load split between them, req/s', rate(r.two)],
          ['  Ratio two / one', ratio(r.ratio)],
        )
      }
      // Uses the settings the measurement returned, not the `load` of the other parts, because
      // this part may run with different ones.
      const l = pg.load
      lines.push([
        'Load',
        `${l.connections} connections, ${l.workers} autocannon workers (the like in one thread), ${l.rounds} rounds of ${l.seconds} s, median; a throwaway cluster`,
      ])
      return { lines, data: pg }
    })
  } finally {
    // Awaited before the table is printed, so the server is stopped and the temporary folders are
    // removed even if writing the results fails afterwards.
    await stopAll()
  }

  // Looks up positions in `order` because the part numbers are strings. The sort is stable, so
  // rows of one part stay in sequence and indented rows remain under their heading.
  rows.sort((a, b) => order.indexOf(a[0]) - order.indexOf(b[0]))
  console.log(
    `\nMirvane benchmarks (one run), ${info.date}, nproc ${info.nproc}, Node ${info.node}, ${info.chromium}\n`,
  )
  console.log(formatTable(rows))
  mkdirSync(outDir, { recursive: true })
  // a run of some parts keeps the record of the last whole run
  const file = chosen.length === order.length ? 'results.json' : `results-${chosen.join('-')}.json`
  // `record` holds just the parts that ran, including those that ended as n/a with their reason.
  // Running parts 6 and 7 writes results-6-7.json.
  writeFileSync(join(outDir, file), JSON.stringify({ machine: info, results: record }, null, 2))
  console.log(`\nDetails in .bench/${file}`)
  // Sets the status without calling process.exit, so pending output is written before the process
  // ends by itself.
  if (broken) process.exitCode = 1
}

// Catches what part and the server start do not, such as a results file that cannot be written.
// The folders are removed again in case the error came before the finally block was in force.
main().catch((error) => {
  console.error(error)
  removeTempDirs()
  process.exit(1)
})
