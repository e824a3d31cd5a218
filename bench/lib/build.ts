// The app's build in dist/ (rebuilt when its sources are newer) and the bare comparison page,
// built into a temporary folder so nothing of it lands in the tree.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, readdir, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const APP_INPUTS = [
  'src',
  'tools',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
]

async function newestChange(path: string): Promise<number> {
  const info = await stat(path)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of await readdir(path)) {
    newest = Math.max(newest, await newestChange(join(path, entry)))
  }
  return newest
}

/** dist/ is fresh when it was built after the last change to anything the build reads. */
export async function appBuildIsFresh(): Promise<boolean> {
  const built = join(ROOT, 'dist', 'index.html')
  if (!existsSync(built)) return false
  const builtAt = (await stat(built)).mtimeMs
  for (const input of APP_INPUTS) {
    const path = join(ROOT, input)
    if (existsSync(path) && (await newestChange(path)) > builtAt) return false
  }
  return true
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    )
  })
}

/** Builds the app exactly as `npm start` does. */
export async function buildApp(): Promise<void> {
  await run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'])
}

/** Builds bench/bare/ with the app's Vue plugin and Vite's defaults; answers the output folder. */
export async function buildBare(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tolvi-bench-bare-'))
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: join(ROOT, 'bench', 'bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  return outDir
}
