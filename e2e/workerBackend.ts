// Journeys import `test` and `expect` from here: each Playwright worker runs its own backend, so
// test files run side by side without sharing riders, orders, faults or the trip clock.
import { test as base, expect } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { TRIP_TIME } from '../fixtures'

/**
 * The worker in slot n (0 to workers - 1) listens on BASE_PORT + n; set TOLVI_E2E_PORT when that
 * range is taken. A worker that replaces a failed one takes its slot, so the range stays that wide.
 */
export const BASE_PORT = Number(process.env.TOLVI_E2E_PORT ?? 4391)

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const START_MS = 30_000
const STOP_MS = 5_000

interface Backend {
  origin: string
  /** Stops the backend and starts it again on the same port and data folder, as a redeploy does. */
  restart(): Promise<void>
}

function waitForStart(child: ChildProcess, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = ''
    let started = false
    const fail = (why: string) => {
      if (started) return
      clearTimeout(timer)
      reject(new Error(`the backend at ${origin} ${why}\n${output}`))
    }
    const timer = setTimeout(() => fail(`did not start in ${START_MS / 1000} s`), START_MS)
    // Both pipes stay drained for the server's whole life, or a chatty server would block.
    const keep = (chunk: Buffer) => {
      if (!started) output += chunk.toString()
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      keep(chunk)
      // main.ts prints its address once it listens.
      if (!started && output.includes(`${origin}/`)) {
        started = true
        clearTimeout(timer)
        resolve()
      }
    })
    child.stderr?.on('data', keep)
    child.once('exit', (code, signal) => fail(`exited (${signal ?? code}) before listening`))
    child.once('error', (err) => fail(`could not be started: ${err.message}`))
  })
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const hardStop = setTimeout(() => child.kill('SIGKILL'), STOP_MS)
    child.once('exit', () => {
      clearTimeout(hardStop)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export const test = base.extend<{ freshBackend: void }, { backendServer: Backend }>({
  backendServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use, workerInfo) => {
      const port = BASE_PORT + workerInfo.parallelIndex
      const origin = `http://127.0.0.1:${port}`
      // Each worker's backend keeps its data apart, and only for the worker's life.
      const data = mkdtempSync(join(tmpdir(), 'tolvi-e2e-'))
      // Node with tsx's loader rather than the tsx command: one process, so its pid is the server.
      const launch = () =>
        spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          cwd: ROOT,
          // The autonomous lines run by day; fix the trip clock so journeys do not depend on the hour.
          env: {
            ...process.env,
            TOLVI_PORT: String(port),
            TOLVI_TRIP_TIME: TRIP_TIME,
            TOLVI_DATA: data,
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        })
      let child = launch()
      // A worker that dies without its teardown still takes its backend with it.
      const killOnExit = () => child.kill('SIGKILL')
      process.once('exit', killOnExit)
      try {
        await waitForStart(child, origin)
        await use({
          origin,
          async restart() {
            await stop(child)
            child = launch()
            await waitForStart(child, origin)
          },
        })
      } finally {
        process.off('exit', killOnExit)
        await stop(child)
        rmSync(data, { recursive: true, force: true })
      }
    },
    { scope: 'worker', timeout: START_MS + STOP_MS },
  ],
  baseURL: async ({ backendServer }, use) => {
    await use(backendServer.origin)
  },
  // Every journey starts from the demo data, whatever the journey before it on this worker did.
  freshBackend: [
    async ({ request }, use) => {
      const res = await request.post('/__control/reset', { data: {} })
      expect(res.status(), 'backend reset').toBe(200)
      await use()
    },
    { auto: true },
  ],
})

export { expect }
