// Build step that names, in index.html, the chunks the start asks for with import(): the
// browser then fetches and compiles them beside the entry instead of after it has run, and
// their style sheets are in place before the first frame.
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

/** `modules` are paths from the project root, such as "src/pages/homeView/homeView.vue". */
export function startPreload(modules: readonly string[]): Plugin {
  let base = '/'
  return {
    name: 'tolvi-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
