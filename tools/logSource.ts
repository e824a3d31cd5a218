// Build-time transform that gives every logger call its source: `logger.info(` in
// src/util/api.ts line 74 becomes `logger.info({[Symbol.for('tolvi.logSource')]:"src/util/api.ts:74"},`.
// Calls are found on the parsed code (not by text search), so strings and comments are left alone.
import path from 'node:path'
import { MagicString, babelParse, parse as parseSfc, walk } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

const METHODS = new Set(['info', 'warn', 'error'])
const LOGGER_NAMES = new Set(['log', 'logger'])
const LOGGER_MEMBER = new Set(['logger'])
// Cheap filter before parsing: most files never log.
const MAY_LOG = /\blog(?:ger)?\s*(?:\?\.|\.)\s*(?:info|warn|error)\b/

type Node = {
  type: string
  start?: number | null
  end?: number | null
  loc?: { start: { line: number } } | null
  [key: string]: unknown
}

function isName(node: unknown, names: Set<string>): boolean {
  const n = node as Node | undefined
  return n?.type === 'Identifier' && names.has(n.name as string)
}

function isMember(node: Node | undefined): boolean {
  return node?.type === 'MemberExpression' || node?.type === 'OptionalMemberExpression'
}

/** The method name node of `log.info(`, `logger.warn(` or `<any>.logger.error(`. */
function loggerMethod(node: Node): Node | undefined {
  if (node.type !== 'CallExpression' && node.type !== 'OptionalCallExpression') return undefined
  const callee = node.callee as Node
  if (!isMember(callee) || callee.computed || !isName(callee.property, METHODS)) return undefined
  const target = callee.object as Node
  const byName = isName(target, LOGGER_NAMES)
  const byMember = isMember(target) && !target.computed && isName(target.property, LOGGER_MEMBER)
  return byName || byMember ? (callee.property as Node) : undefined
}

export function logMarker(source: string): string {
  return `{[Symbol.for('tolvi.logSource')]:${JSON.stringify(source)}}`
}

/**
 * Adds the source marker to every logger call of `code` (a script starting at `offset` of the
 * file, on line `startLine`). Returns whether anything changed.
 */
function markCalls(
  out: MagicString,
  code: string,
  file: string,
  opts: { offset: number; startLine: number; jsx: boolean },
): boolean {
  if (!MAY_LOG.test(code)) return false
  let ast: unknown
  try {
    ast = babelParse(code, {
      sourceType: 'module',
      startLine: opts.startLine,
      plugins: opts.jsx ? ['typescript', 'jsx'] : ['typescript'],
    })
  } catch {
    return false // the compiler after us reports the syntax error
  }
  let changed = false
  walk(ast as Parameters<typeof walk>[0], {
    enter(raw: unknown) {
      const node = raw as unknown as Node
      const method = loggerMethod(node)
      if (!method?.loc) return
      const typeArgs = (node.typeArguments ?? node.typeParameters) as Node | undefined
      const from = typeArgs?.end ?? (node.callee as Node).end ?? 0
      const paren = code.indexOf('(', from)
      if (paren < 0) return
      const args = node.arguments as unknown[]
      const marker = logMarker(`${file}:${method.loc.start.line}`)
      out.appendLeft(opts.offset + paren + 1, args.length > 0 ? `${marker},` : marker)
      changed = true
    },
  })
  return changed
}

export interface Rewritten {
  code: string
  map: ReturnType<MagicString['generateMap']>
}

/** Rewrites one file; `file` is its path from the project root ("src/util/api.ts"). */
export function rewriteLogCalls(code: string, file: string): Rewritten | undefined {
  const out = new MagicString(code)
  let changed = false
  if (file.endsWith('.vue')) {
    if (!MAY_LOG.test(code)) return undefined
    const { descriptor } = parseSfc(code, { filename: file, sourceMap: false })
    for (const block of [descriptor.script, descriptor.scriptSetup]) {
      if (!block) continue
      const { offset, line } = block.loc.start
      const jsx = block.lang === 'tsx' || block.lang === 'jsx'
      changed = markCalls(out, block.content, file, { offset, startLine: line, jsx }) || changed
    }
  } else {
    changed = markCalls(out, code, file, { offset: 0, startLine: 1, jsx: file.endsWith('x') })
  }
  if (!changed) return undefined
  return { code: out.toString(), map: out.generateMap({ hires: true, source: file }) }
}

const SOURCE_FILE = /\.(ts|tsx|vue)$/

export function logSource(): Plugin {
  let root = process.cwd()
  return {
    name: 'tolvi-log-source',
    // Before the Vue compiler, so lines are those of the .vue file itself.
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (id.includes('?') || id.startsWith('\0') || !SOURCE_FILE.test(id)) return undefined
      const file = path.relative(root, id).split(path.sep).join('/')
      // Test files call loggers as test input; their lines must stay as written.
      if (!file.startsWith('src/') || /\.test\.ts$/.test(file)) return undefined
      return rewriteLogCalls(code, file)
    },
  }
}
