import { describe, expect, it } from 'vitest'
import { logMarker, logSource, rewriteLogCalls } from './logSource'
import { createLogger, type LogLine } from '../src/platform/logger'

const FILE = 'src/pages/homeView/homeView.ts'

/** Rewrites `code` and lists the sources the markers carry, in order. */
function sources(code: string, file = FILE): string[] {
  const out = rewriteLogCalls(code, file)?.code ?? ''
  return [...out.matchAll(/tolvi\.logSource'\)\]:"([^"]+)"/g)].map((m) => m[1])
}

describe('log-source transform', () => {
  it.each([
    ['log.info(', `log.info('a')`],
    ['logger.warn(', `logger.warn('a', 1)`],
    ['a service logger', `platform.logger.error('a')`],
    ['a nested service logger', `deps.platform.logger.info(x)`],
    ['an optional call', `logger?.info('a')`],
    ['a typed call', `logger.info<string>('a')`],
  ])('marks %s', (_, code) => {
    expect(sources(code)).toEqual([`${FILE}:1`])
  })

  it.each([
    ['a string', `const s = "logger.info('x')"`],
    ['a comment', `// logger.info('x')\n/* log.error( */`],
    ['template text', 'const t = `log.info(${1})`'],
    ['other objects', `console.log('x'); dialog.info('x'); blog.warn('x')`],
    ['other methods', `logger.debug('x'); log.infoText('x')`],
    ['computed access', `logger['info']('x')`],
  ])('leaves %s alone', (_, code) => {
    expect(rewriteLogCalls(code, FILE)).toBeUndefined()
  })

  it('names the line of each call, in multi-line calls the line of the method', () => {
    const code = [
      `import { x } from './x'`,
      `logger.info('one')`,
      ``,
      `function f() {`,
      `  platform`,
      `    .logger`,
      `    .warn(`,
      `      'three',`,
      `    )`,
      `}`,
    ].join('\n')
    expect(sources(code)).toEqual([`${FILE}:2`, `${FILE}:7`])
  })

  it('keeps every line where it was', () => {
    const code = `a()\nlogger.info('x', {\n  y: 1,\n})\nlog.error()\n`
    const out = rewriteLogCalls(code, FILE)?.code ?? ''
    expect(out.split('\n')).toHaveLength(code.split('\n').length)
    expect(out).toContain(`log.error(${logMarker(`${FILE}:5`)})`)
  })

  it('marks the scripts of a .vue file with the lines of the .vue file, not its template', () => {
    const vue = [
      `<template>`,
      `  <p>logger.info('not code')</p>`,
      `</template>`,
      ``,
      `<script setup lang="ts">`,
      `import { usePage } from '../x'`,
      `const { logger } = usePage()`,
      `logger.info('setup')`,
      `</script>`,
    ].join('\n')
    const file = 'src/pages/homeView/homeView.vue'
    expect(sources(vue, file)).toEqual([`${file}:8`])
    expect(rewriteLogCalls(vue, file)?.code).toContain(`<p>logger.info('not code')</p>`)
  })

  it('hands the logger the source of the rewritten call', () => {
    const code = `(function (logger) {\n  logger.info('hello', 1)\n})`
    const lines: LogLine[] = []
    const logger = createLogger({ sink: (line) => lines.push(line) })
    const run = (0, eval)(rewriteLogCalls(code, FILE)?.code ?? '') as (l: unknown) => void
    run(logger)
    expect(lines.map((l) => l.text)).toEqual([`${FILE}:2 hello 1`])
  })

  it('rewrites only the app sources', () => {
    const plugin = logSource()
    const transform = plugin.transform as (code: string, id: string) => unknown
    const root = process.cwd()
    ;(plugin.configResolved as (c: { root: string }) => void)({ root })
    const code = `logger.info('x')`
    expect(transform(code, `${root}/src/a.ts`)).toBeDefined()
    expect(transform(code, `${root}/server/a.ts`)).toBeUndefined()
    expect(transform(code, `${root}/src/a.test.ts`)).toBeUndefined()
    expect(transform(code, `${root}/src/a.vue?vue&type=script`)).toBeUndefined()
    expect(transform(code, `${root}/node_modules/x/src/a.ts`)).toBeUndefined()
  })
})
