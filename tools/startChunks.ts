// Build step for the chunks the start runs. index.html names the ones it asks for with
// import(), so the browser fetches them beside the entry instead of after it has run, and their
// style sheets are in place before the first frame. Each of them, and the entry, opens with
// V8's compile hint, so their functions are compiled while the file streams in, off the main
// thread, instead of one by one at their first call inside the start's tasks.
import type { Plugin } from 'vite'

/** What the step reads of an output chunk. */
export interface StartChunk {
  type: 'chunk'
  fileName: string
  moduleIds: readonly string[]
  imports: readonly string[]
  viteMetadata?: { importedCss: ReadonlySet<string> }
}

export interface OtherOutput {
  type: 'asset'
  fileName: string
  source?: string | Uint8Array
}

export interface LinkTag {
  tag: 'link'
  attrs: { rel: 'modulepreload' | 'stylesheet'; crossorigin: true; href: string }
  injectTo: 'head'
}

const sameModule = (id: string, module: string) => id.replaceAll('\\', '/').endsWith(`/${module}`)

/**
 * Links for the chunks holding `modules` and the chunks they import, each once, leaving out
 * the files `html` already names.
 */
export function startLinks(
  bundle: Readonly<Record<string, StartChunk | OtherOutput>>,
  modules: readonly string[],
  html: string,
  base = '/',
): LinkTag[] {
  const chunks = Object.values(bundle).filter((o): o is StartChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const scripts: string[] = []
  const sheets: string[] = []
  const visit = (chunk: StartChunk) => {
    if (scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!sheets.includes(css)) sheets.push(css)
    }
  }
  for (const module of modules) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => sameModule(id, module)))
    if (!chunk) throw new Error(`no chunk holds ${module}`)
    visit(chunk)
  }
  const named = (file: string) => html.includes(`"${base}${file}"`)
  const link = (rel: LinkTag['attrs']['rel'], file: string): LinkTag => ({
    tag: 'link',
    attrs: { rel, crossorigin: true, href: `${base}${file}` },
    injectTo: 'head',
  })
  return [
    ...scripts.filter((f) => !named(f)).map((f) => link('modulepreload', f)),
    ...sheets.filter((f) => !named(f)).map((f) => link('stylesheet', f)),
  ]
}

export const COMPILE_ON_LOAD = '//# allFunctionsCalledOnLoad'

const runsAtStart = (chunk: StartChunk & { isEntry: boolean }, modules: readonly string[]) =>
  chunk.isEntry || chunk.moduleIds.some((id) => modules.some((m) => sameModule(id, m)))

/** A file's source map once a line has been put before its first. */
function mapAfterFirstLine(source: string | Uint8Array): string {
  const map = JSON.parse(typeof source === 'string' ? source : new TextDecoder().decode(source))
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` })
}

/**
 * Opens the entry and the chunks of `modules` with the compile hint; V8 reads it only as the
 * file's first line, so it goes in after every other step has written the files.
 */
export function addCompileHints(
  bundle: Record<string, (StartChunk & { isEntry: boolean; code: string }) | OtherOutput>,
  modules: readonly string[],
): void {
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || !runsAtStart(out, modules)) continue
    // A second step (the pages' hints after the start's) finds the entry already opened.
    if (out.code.startsWith(COMPILE_ON_LOAD)) continue
    out.code = `${COMPILE_ON_LOAD}\n${out.code}`
    const map = bundle[`${out.fileName}.map`]
    if (map?.type === 'asset' && map.source !== undefined)
      map.source = mapAfterFirstLine(map.source)
  }
}

/**
 * The compile hint alone, for the chunks of `modules` (paths from the project root): a page
 * whose first answer runs much of its code at once, such as a list drawing its first rows.
 */
export function compileHints(modules: readonly string[]): Plugin {
  return {
    name: 'tolvi-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        addCompileHints(bundle as unknown as Parameters<typeof addCompileHints>[0], modules)
      },
    },
  }
}

/** `modules` are paths from the project root, such as "src/pages/homeView/homeView.vue". */
export function startChunks(modules: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'tolvi-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        addCompileHints(bundle as unknown as Parameters<typeof addCompileHints>[0], modules)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const bundle = ctx.bundle as unknown as Record<string, StartChunk | OtherOutput>
        return { html, tags: startLinks(bundle, modules, html, base) }
      },
    },
  }
}
