// The backends the benchmark starts for itself on 127.0.0.1, each on the port it is given or on
// a free one.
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

/** Answers `port` once it is seen free (0: any free port), so the server after it is ours. */
function freePort(port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} of ${HOST} is in use: choose another --port-base`)
          : error,
      ),
    )
    probe.listen(port, HOST, () => {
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

async function startScript(
  script: string,
  env: Record<string, string>,
  wanted?: number,
): Promise<Site> {
  const port = await freePort(wanted)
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
export const startApp = (port?: number): Promise<Site> =>
  startScript('server/main.ts', { TOLVI_TRIP_TIME: '09:00' }, port)

export const startBare = (dir: string, port?: number): Promise<Site> =>
  startScript('bench/bareServer.ts', { TOLVI_BENCH_BARE_DIR: dir }, port)
