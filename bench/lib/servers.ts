// The backends the benchmark starts for itself, each on a free port of 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { ROOT } from './build'

export const HOST = '127.0.0.1'

export interface Site {
  origin: string
  stop(): Promise<void>
  /** Stops the server without waiting, for a run that is being interrupted. */
  kill(): void
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(origin: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited early:\n${output()}`)
    try {
      const res = await fetch(`${origin}/`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`no answer from ${origin} within 30 s:\n${output()}`)
}

async function startScript(script: string, env: Record<string, string>): Promise<Site> {
  const port = await freePort()
  const origin = `http://${HOST}:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, script)], {
    cwd: ROOT,
    env: { ...process.env, ...env, TOLVI_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    await waitUntilUp(origin, child, () => output)
  } catch (error) {
    child.kill('SIGTERM')
    throw error
  }
  return {
    origin,
    kill: () => void child.kill('SIGTERM'),
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      const timeout = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timeout)
    },
  }
}

/** The app's backend serving dist/, as `npm start` runs it, with the trip clock at 09:00. */
export const startApp = (): Promise<Site> =>
  startScript('server/main.ts', { TOLVI_TRIP_TIME: '09:00' })

export const startBare = (dir: string): Promise<Site> =>
  startScript('bench/bareServer.ts', { TOLVI_BENCH_BARE_DIR: dir })
