/*
 * Checks svgMarkup on strings in memory, then the load hook of svgComponent on files written to a
 * fresh temporary folder. The hook is called directly, without a Vite build, so the tests supply
 * its `this` themselves. The module it returns is examined as text and is not run.
 */
import { mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { svgComponent, svgMarkup } from './svgComponent'

/**
 * Two ids, each referenced in a different form: g through url(#g) and p through href="#p".
 */
const GRADIENT =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs>' +
  '<linearGradient id="g"><stop offset="0"/></linearGradient><path id="p" d="M0 0h1"/></defs>' +
  '<rect width="10" height="10" fill="url(#g)"/><use href="#p"/></svg>'

describe('SVG pictures drawn in the page', () => {
  it('makes the ids and the references to them the file’s own and marks the picture as decoration', () => {
    expect(svgMarkup(GRADIENT, 'svgab12')).toBe(
      '<svg aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs>' +
        '<linearGradient id="svgab12-g"><stop offset="0"/></linearGradient><path id="svgab12-p" d="M0 0h1"/></defs>' +
        '<rect width="10" height="10" fill="url(#svgab12-g)"/><use href="#svgab12-p"/></svg>',
    )
  })

  it.each([
    ['an XML declaration', `<?xml version="1.0"?>\n${GRADIENT}`, true],
    ['text that is not a picture', '<div>not a picture</div>', false],
  ])('reads a file with %s', (_, text, ok) => {
    // Kept as a function so that toThrow can call it and catch the error itself.
    const read = () => svgMarkup(text, 's')
    if (ok) expect(read()).toMatch(/^<svg aria-hidden="true"/)
    else expect(read).toThrow('must start with <svg')
  })

  it('gives two pictures that name the same id different ids in the page', async () => {
    const root = await mkdtemp(join(tmpdir(), 'svg-component-'))
    await writeFile(join(root, 'a.svg'), GRADIENT)
    await writeFile(join(root, 'b.svg'), GRADIENT)
    const plugin = svgComponent(root)
    const load = plugin.load as (id: string) => Promise<string | null>
    const context = { error: (message: string) => expect.fail(message) }
    const modules = await Promise.all(
      ['a.svg', 'b.svg'].map((file) => load.call(context, `${join(root, file)}?component`)),
    )
    // The eight hex digits come from a hash of the path relative to root, so identical contents
    // still get different prefixes.
    const ids = modules.map((code) => /svg[0-9a-f]{8}-g/.exec(code ?? '')?.[0])
    // Were just one id missing, the inequality below would still pass.
    expect(ids[0]).toBeDefined()
    expect(ids[1]).toBeDefined()
    expect(ids[0]).not.toBe(ids[1])
    expect(await load.call(context, join(root, 'a.svg'))).toBeNull()
  })

  it('builds a picture of many elements element by element, not from markup parsed for each one', async () => {
    const root = await mkdtemp(join(tmpdir(), 'svg-component-'))
    // With hoistStatic on, Vue folds a run of about twenty or more static elements into one
    // createStaticVNode string; 25 circles are enough to trigger that.
    const dots = Array.from({ length: 25 }, (_, i) => `<circle cx="${i}" cy="1" r="1"/>`).join('')
    await writeFile(join(root, 'dots.svg'), `<svg viewBox="0 0 25 2">${dots}</svg>`)
    const load = svgComponent(root).load as (id: string) => Promise<string | null>
    const context = { error: (message: string) => expect.fail(message) }
    const code = await load.call(context, `${join(root, 'dots.svg')}?component`)
    expect(code).toContain('"circle"')
    expect(code).not.toContain('createStaticVNode')
  })
})
