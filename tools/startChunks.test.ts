import { describe, expect, it } from 'vitest'
import {
  addCompileHints,
  COMPILE_ON_LOAD,
  startLinks,
  type OtherOutput,
  type StartChunk,
} from './startChunks'

const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  css: string[] = [],
): StartChunk => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

/** An entry that imports a shared chunk, a lazy home and a lazy map engine sharing a helper. */
const BUNDLE: Record<string, StartChunk | OtherOutput> = {
  'assets/index.js': chunk('assets/index.js', ['/app/src/main.ts'], ['assets/runtime.js']),
  'assets/runtime.js': chunk('assets/runtime.js', ['\0rolldown/runtime.js']),
  'assets/home.js': chunk(
    'assets/home.js',
    ['/app/src/pages/homeView/homeView.vue', '/app/src/pages/homeView/useHomePage.ts'],
    ['assets/runtime.js', 'assets/shapes.js'],
    ['assets/home.css'],
  ),
  'assets/map.js': chunk(
    'assets/map.js',
    ['/app/node_modules/leaflet/dist/leaflet-src.js', '/app/src/maps/leafletSurface.ts'],
    ['assets/shapes.js'],
    ['assets/map.css'],
  ),
  'assets/shapes.js': chunk('assets/shapes.js', ['/app/src/maps/shapes.ts'], [], ['assets/a.css']),
  'assets/other.js': chunk('assets/other.js', ['/app/src/pages/other.vue'], ['assets/shapes.js']),
  'assets/logo.svg': { type: 'asset', fileName: 'assets/logo.svg' },
}

/** What Vite itself writes for the entry: its script and its static import. */
const HTML =
  '<script type="module" crossorigin src="/assets/index.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/runtime.js">'

const hrefs = (modules: string[], html = HTML, base = '/') =>
  startLinks(BUNDLE, modules, html, base).map((t) => `${t.attrs.rel} ${t.attrs.href}`)

describe('start preload links', () => {
  it("names the chunk of each module and the chunks it imports once each, an import's style sheet before its importer's", () => {
    expect(hrefs(['src/pages/homeView/homeView.vue', 'src/maps/leafletSurface.ts'])).toEqual([
      'modulepreload /assets/home.js',
      'modulepreload /assets/shapes.js',
      'modulepreload /assets/map.js',
      'stylesheet /assets/a.css',
      'stylesheet /assets/home.css',
      'stylesheet /assets/map.css',
    ])
  })

  it.each([
    [
      'a chunk the page already preloads',
      HTML + '<link rel="modulepreload" href="/assets/shapes.js">',
      '/',
      'src/maps/leafletSurface.ts',
      'assets/shapes.js',
    ],
    [
      "the entry's own import, under a base",
      HTML.replaceAll('"/assets', '"/app/assets'),
      '/app/',
      'src/pages/homeView/homeView.vue',
      'assets/runtime.js',
    ],
  ])('leaves out %s', (_, html, base, module, named) => {
    const links = hrefs([module], html, base)
    expect(links).not.toContain(`modulepreload ${base}${named}`)
    expect(links[0]).toMatch(new RegExp(`^modulepreload ${base}assets/(home|map)\\.js$`))
  })

  it('matches whole path segments and fails on a module no chunk holds', () => {
    expect(() => hrefs(['homeView/homeView.vu'])).toThrow('no chunk holds homeView/homeView.vu')
    expect(() => hrefs(['eafletSurface.ts'])).toThrow()
  })
})

describe('compile hints', () => {
  const code = (fileName: string, isEntry: boolean, moduleIds: string[]) => ({
    ...chunk(fileName, moduleIds),
    isEntry,
    code: 'export const a = 1\n',
  })
  const mapOf = (mappings: string) => ({
    type: 'asset' as const,
    source: JSON.stringify({ version: 3, mappings }),
  })
  const bundle = () => ({
    'index.js': code('index.js', true, ['/app/src/main.ts']),
    'index.js.map': { fileName: 'index.js.map', ...mapOf('AAAA;AACA') },
    'home.js': code('home.js', false, ['/app/src/pages/homeView/homeView.vue']),
    'home.js.map': { fileName: 'home.js.map', ...mapOf('AAAA') },
    'other.js': code('other.js', false, ['/app/src/pages/other.vue']),
    'other.js.map': { fileName: 'other.js.map', ...mapOf('AAAA') },
  })

  it('opens the entry and the start chunks with the hint and moves their maps down a line', () => {
    const out = bundle()
    addCompileHints(out, ['src/pages/homeView/homeView.vue'])
    const firstLines = Object.values(out).flatMap((o) =>
      o.type === 'chunk' ? [[o.fileName, o.code.split('\n')[0]]] : [],
    )
    expect(firstLines).toEqual([
      ['index.js', COMPILE_ON_LOAD],
      ['home.js', COMPILE_ON_LOAD],
      ['other.js', 'export const a = 1'],
    ])
    const mappings = (o: { source?: string | Uint8Array }) =>
      (JSON.parse(String(o.source)) as { mappings: string }).mappings
    expect(mappings(out['index.js.map'])).toBe(';AAAA;AACA')
    expect(mappings(out['home.js.map'])).toBe(';AAAA')
    expect(mappings(out['other.js.map'])).toBe('AAAA')
  })

  it("opens a page's chunk in a second step, leaving the entry with one hint and its map one line down", () => {
    const out = bundle()
    addCompileHints(out, ['src/pages/homeView/homeView.vue'])
    addCompileHints(out, ['src/pages/other.vue'])
    expect(out['index.js'].code).toBe(`${COMPILE_ON_LOAD}\nexport const a = 1\n`)
    expect(out['other.js'].code.split('\n')[0]).toBe(COMPILE_ON_LOAD)
    expect(JSON.parse(String(out['index.js.map'].source)).mappings).toBe(';AAAA;AACA')
  })
})
