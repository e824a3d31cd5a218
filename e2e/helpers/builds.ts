// Two builds of the app at one address, for the journey of an update: the build of this test run,
// and a second one whose home line reads otherwise, served in turn from one folder.
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { buildServer } from '../../server/app'
import { TRIP_TIME } from '../../fixtures'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The destination row of home, the line a second build changes. */
export const HOME_LINE = '输入目的地，即刻智慧出行'

/** Builds the app into `outDir` with the home line changed, as a later release would. */
export async function buildWithHomeLine(outDir: string, line: string): Promise<void> {
  let changed = false
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'changed-home-line',
        enforce: 'pre',
        transform(code, id) {
          if (!id.endsWith('.vue') || !code.includes(HOME_LINE)) return undefined
          changed = true
          return code.replaceAll(HOME_LINE, line)
        },
      },
    ],
  })
  if (!changed) throw new Error(`no component of the app shows "${HOME_LINE}" any more`)
}

/** The hashed files of a build, as the page asks for them. */
export const assetsOf = (dir: string): Set<string> =>
  new Set(readdirSync(join(dir, 'assets')).map((name) => `/assets/${name}`))

export interface Site {
  origin: string
  /** Puts the build in `dir` on the site in place of the one it serves. */
  deploy(dir: string): void
  close(): Promise<void>
}

/** A backend of its own serving a folder that a journey swaps builds into. */
export async function serveSite(first: string): Promise<Site> {
  const root = mkdtempSync(join(tmpdir(), 'tolvi-site-'))
  const served = join(root, 'dist')
  const deploy = (dir: string) => {
    rmSync(served, { recursive: true, force: true })
    cpSync(dir, served, { recursive: true })
  }
  deploy(first)
  const { app } = await buildServer({ distDir: served, tripTime: TRIP_TIME })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    origin,
    deploy,
    async close() {
      await app.close()
      rmSync(root, { recursive: true, force: true })
    },
  }
}
