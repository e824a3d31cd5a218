// `import Icon from './icon.svg?component'` gives a component that draws the picture as SVG
// elements in the page. An <img> of an SVG file, even an inlined one, builds a whole document of
// its own when it loads, several milliseconds each on a slow phone: the pictures of the first
// screen are drawn this way instead. The picture is marked as decoration (aria-hidden); its ids
// are made the file's own, since they now share the page's id space.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { relative } from 'node:path'
import type { Plugin } from 'vite'
import { compileTemplate } from 'vue/compiler-sfc'

const QUERY = '?component'

/** The SVG text as it goes into the page: ids prefixed, decoration, no XML declaration. */
export function svgMarkup(svg: string, scope: string): string {
  let text = svg.replace(/<\?xml[^>]*\?>/, '').trim()
  if (!text.startsWith('<svg')) throw new Error('an SVG picture must start with <svg')
  const ids = [...text.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1])
  for (const id of ids) {
    const own = `${scope}-${id}`
    text = text
      .replaceAll(`id="${id}"`, `id="${own}"`)
      .replaceAll(`url(#${id})`, `url(#${own})`)
      .replaceAll(`href="#${id}"`, `href="#${own}"`)
  }
  return text.replace('<svg', '<svg aria-hidden="true" focusable="false"')
}

export function svgComponent(root = process.cwd()): Plugin {
  return {
    name: 'tolvi-svg-component',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null
      const file = id.slice(0, -QUERY.length)
      const path = relative(root, file).replaceAll('\\', '/')
      const scope = `svg${createHash('sha256').update(path).digest('hex').slice(0, 8)}`
      const source = svgMarkup(await readFile(file, 'utf8'), scope)
      // Built element by element: a picture kept as one string of markup would be parsed as HTML
      // anew for every instance, which costs more than making its few elements.
      const { code, errors } = compileTemplate({
        source,
        filename: path,
        id: scope,
        compilerOptions: { hoistStatic: false },
      })
      if (errors.length > 0) this.error(`${path}: ${String(errors[0])}`)
      return `${code}\nexport default { name: 'SvgPicture', render }\n`
    },
  }
}
