// npm run bench: the app's start-up, idle and interaction figures on a slowed phone profile.
// Flags: --rounds=N, --quick (10 s idle), --idle=SECONDS, --runs=N, --cycles=N, --only=a,b,
// --detail, --build, --port-base=N (the backend on N, the bare page on N+1; free ports otherwise).
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { parseArgs } from 'node:util'
import { createBenchRun, roundsOf, type BenchOptions } from './lib/bench'
import { appBuildIsFresh, buildApp, buildBare, ROOT } from './lib/build'
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium'
import { CPU_SLOWDOWN, PROFILE } from './lib/phone'
import { createProgress, resultLines, type Failure } from './lib/report'
import { startApp, startBare, type Site } from './lib/servers'
import { SCENARIOS } from './scenarios'

const USAGE = `usage: npm run bench -- [--rounds=N] [--quick] [--idle=SECONDS] [--runs=N] [--cycles=N]
                        [--only=${SCENARIOS.map((s) => s.name).join(',')}] [--detail] [--build]
                        [--port-base=N]`

function readOptions(): BenchOptions & {
  only: string[]
  build: boolean
  portBase?: number
} {
  // An unknown flag makes parseArgs throw; as main calls this function, the error reaches the
  // catch at the end of the file and exits with 1.
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '3' },
      quick: { type: 'boolean', default: false },
      idle: { type: 'string' },
      runs: { type: 'string', default: '3' },
      cycles: { type: 'string', default: '20' },
      only: { type: 'string', default: '' },
      detail: { type: 'boolean', default: false },
      build: { type: 'boolean', default: false },
      'port-base': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  })
  if (values.help) {
    console.log(USAGE)
    process.exit(0)
  }
  // Ends the process with code 2 unless the text is a whole number within the bounds. "abc"
  // becomes NaN and "2.5" is no integer, while an empty text becomes 0 and falls below a least of
  // 1.
  const whole = (name: string, text: string, least: number, most = Number.MAX_SAFE_INTEGER) => {
    const n = Number(text)
    if (!Number.isInteger(n) || n < least || n > most) {
      const bounds = most === Number.MAX_SAFE_INTEGER ? `at least ${least}` : `${least} to ${most}`
      console.error(`--${name} must be a whole number ${bounds}, got "${text}"\n${USAGE}`)
      process.exit(2)
    }
    return n
  }
  // An empty list stands for every scenario.
  const only = values.only ? values.only.split(',').map((s) => s.trim()) : []
  const unknown = only.filter((name) => !SCENARIOS.some((s) => s.name === name))
  if (unknown.length > 0) {
    console.error(`no scenario named ${unknown.join(', ')}\n${USAGE}`)
    process.exit(2)
  }
  // An explicit --idle wins over --quick: both together with --idle=30 give 30 s. The port base
  // stops at 65534 because the bare page takes the next port, at most 65535.
  return {
    rounds: whole('rounds', values.rounds, 1),
    runs: whole('runs', values.runs, 1),
    idleSeconds: whole('idle', values.idle ?? (values.quick ? '10' : '20'), 1),
    cycles: whole('cycles', values.cycles, 1),
    detail: values.detail,
    only,
    build: values.build,
    portBase:
      values['port-base'] === undefined
        ? undefined
        : whole('port-base', values['port-base'], 1024, 65534),
  }
}

function revision(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
    // Untracked files don't count as local changes, only edits to files git knows.
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
    return `${head.trim()}${dirty.trim() ? ' + local changes' : ''}`
  } catch {
    // Reached when either git call fails, for instance without git or outside a repository; the
    // bench runs on regardless.
    return 'unknown revision'
  }
}

async function main(): Promise<void> {
  const options = readOptions()
  const progress = createProgress()
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: put it on PATH or set CHROMIUM_PATH')

  if (options.build || !(await appBuildIsFresh())) {
    progress('building the app')
    await buildApp()
  }
  progress('building the bare page')
  const bareDir = await buildBare()
  // Filled as each server comes up, so an interrupt or a failed start stops just those already
  // running.
  const sites: Site[] = []
  // An interrupted run still stops its servers and removes the bare build.
  const interrupt = () => {
    // Everything here is synchronous, since process.exit waits for no promise: kill instead of
    // stop, rmSync instead of rm.
    for (const site of sites) site.kill()
    rmSync(bareDir, { recursive: true, force: true })
    process.exit(130)
  }
  process.once('SIGINT', interrupt)
  process.once('SIGTERM', interrupt)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS })
  const failures: Failure[] = []
  try {
    const app = await startApp(options.portBase)
    sites.push(app)
    // Without a port base this passes undefined and the bare page gets a free port; with 8000 it
    // gets 8001.
    const bare = await startBare(bareDir, options.portBase && options.portBase + 1)
    sites.push(bare)
    progress(`backend at ${app.origin}, bare page at ${bare.origin}`)
    const run = createBenchRun(browser, { app, bare }, options, progress)
    // Filtering SCENARIOS keeps its order, whatever order --only names them in.
    const selected = SCENARIOS.filter(
      (s) => options.only.length === 0 || options.only.includes(s.name),
    )

    const { width, height } = PROFILE.viewport
    console.log(
      `Tolvi bench · ${revision()} · Chromium ${browser.version()} · ${width}×${height} @${PROFILE.deviceScaleFactor}x touch` +
        ` · CPU ${CPU_SLOWDOWN}× slower · cache off · rounds ${options.rounds} · runs ${options.runs}` +
        ` · idle ${options.idleSeconds} s · cycles ${options.cycles}`,
    )
    // Taken after the builds and server starts, so the closing duration covers the rounds alone.
    const startedAt = Date.now()
    const spent = new Map<string, number>()
    // Interleaved, so drift in the machine's speed reaches every scenario alike.
    for (let round = 1; round <= options.rounds; round++) {
      for (const scenario of selected) {
        // A scenario with fewer rounds drops out of the later passes: with one round of three, it
        // runs in the first only.
        if (round > roundsOf(scenario, options.rounds)) continue
        const from = Date.now()
        // A failing round is noted and the run goes on, so one broken scenario doesn't cost the
        // others their figures.
        try {
          await scenario.run(run.bench(scenario.name, round))
        } catch (error) {
          // Only the message's first line is kept, so a failure takes one line in the table.
          const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
          failures.push({ scenario: scenario.name, round, message })
          progress(`${scenario.name} round ${round} failed: ${message}`)
        }
        // Stands after the try, so the time of failed rounds counts too.
        spent.set(scenario.name, (spent.get(scenario.name) ?? 0) + Date.now() - from)
      }
    }
    progress('done')
    const names = selected.map((s) => s.name)
    // The same roundsOf as in the loop, so the table's "1 of 3 rounds" matches what was run.
    const ran = selected.map((s) => ({ name: s.name, rounds: roundsOf(s, options.rounds) }))
    for (const line of resultLines(ran, run.book, run.notes, failures, options.rounds))
      console.log(line)
    console.log(
      `ran ${duration(Date.now() - startedAt)}: ` +
        names.map((name) => `${name} ${duration(spent.get(name) ?? 0)}`).join(', '),
    )
  } finally {
    await browser.close()
    // stop waits for the server's exit, unlike kill in the interrupt handler.
    for (const site of sites) await site.stop()
    await rm(bareDir, { recursive: true, force: true })
  }
  // Only failed rounds change the exit code; a missed target shows in the table and leaves it at
  // 0.
  if (failures.length > 0) process.exitCode = 1
}

/** "4 min 05 s", "38 s". */
function duration(ms: number): string {
  // Rounds before choosing the form, so 59.6 s reads "1 min 00 s" and not "60 s". 245 000 ms is
  // 245 s, which gives "4 min 05 s".
  const seconds = Math.round(ms / 1000)
  if (seconds < 60) return `${seconds} s`
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')} s`
}

// Receives what ends the whole run, such as a missing Chromium or a server that didn't start;
// errors within a round are caught in main.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error)
  process.exit(1)
})
