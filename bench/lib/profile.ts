// CPU profiles of the page (the DevTools protocol's sampling profiler): its script time, and where
// that went by function. When the served build carries source maps (`vite build --sourcemap` into
// a folder the backend serves through TOLVI_DIST), functions are named by source file and line.
import type { Phone } from './phone'
import { msTenths } from './report'

interface CallFrame {
  functionName: string
  url: string
  lineNumber: number
  columnNumber: number
}

interface ProfileNode {
  id: number
  callFrame: CallFrame
  children?: number[]
}

export interface CpuProfile {
  nodes: ProfileNode[]
  samples?: number[]
  timeDeltas?: number[]
}

/** Per generated line, its segments: [column, source, line, column, name?]. */
type Mappings = number[][][]

interface SourceMap {
  sources: string[]
  names: string[]
  lines: Mappings
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function decodeMappings(text: string): Mappings {
  const lines: Mappings = []
  // Source, line, column and name carry on from segment to segment across lines.
  const carried = [0, 0, 0, 0]
  for (const lineText of text.split(';')) {
    const segments: number[][] = []
    let column = 0
    for (const segmentText of lineText.split(',')) {
      if (segmentText === '') continue
      const values: number[] = []
      let value = 0
      let shift = 0
      for (const char of segmentText) {
        const digit = BASE64.indexOf(char)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += values[0]
      const segment = [column]
      for (let i = 1; i < values.length; i++) {
        carried[i - 1] += values[i]
        segment.push(carried[i - 1])
      }
      segments.push(segment)
    }
    lines.push(segments)
  }
  return lines
}

/** A map's source as a path in the project (src/..., node_modules/...), wherever it was built. */
function projectPath(source: string): string {
  const inProject = /^(?:.*?\/)?((?:src|node_modules)\/.*)$/.exec(source)
  return inProject ? inProject[1] : source.replace(/^(\.\.?\/)+/, '')
}

async function loadMap(url: string): Promise<SourceMap | null> {
  try {
    const res = await fetch(`${url}.map`)
    if (!res.ok) return null
    const map = (await res.json()) as { sources?: string[]; names?: string[]; mappings?: string }
    if (typeof map.mappings !== 'string') return null
    return {
      sources: (map.sources ?? []).map(projectPath),
      names: map.names ?? [],
      lines: decodeMappings(map.mappings),
    }
  } catch {
    return null
  }
}

/** "name (source:line)" of a frame; the bundle's own name and position without a map. */
function frameName(frame: CallFrame, map: SourceMap | null | undefined): string {
  const path = frame.url.replace(/^https?:\/\/[^/]+/, '')
  const own = frame.functionName || '(anonymous)'
  if (!frame.url) return own
  const segments = map?.lines[frame.lineNumber]
  let found: number[] | undefined
  for (const segment of segments ?? []) {
    if (segment[0] > frame.columnNumber) break
    found = segment
  }
  if (!map || !found || found.length < 4) {
    return `${own} (${path}:${frame.lineNumber + 1}:${frame.columnNumber + 1})`
  }
  const name = found.length > 4 ? map.names[found[4]] : undefined
  return `${name ?? own} (${map.sources[found[1]]}:${found[2] + 1})`
}

/** Sampling every 100 µs of the slowed thread: a 1 ms task still gets about ten samples. */
const SAMPLING_INTERVAL_US = 100

/** Starts the sampling profiler; the code it logs on starting runs before the caller's phase. */
export async function startProfiling(phone: Phone): Promise<void> {
  await phone.cdp.send('Profiler.enable')
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US })
  await phone.cdp.send('Profiler.start')
}

export async function stopProfiling(phone: Phone): Promise<CpuProfile> {
  const { profile } = await phone.cdp.send('Profiler.stop')
  return profile as CpuProfile
}

/** Each sampled node's own time in ms: a sample stands for the time until the next one. */
function ownTimes(profile: CpuProfile): Map<ProfileNode, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  const own = new Map<ProfileNode, number>()
  for (let i = 0; i + 1 < samples.length; i++) {
    const node = byId.get(samples[i])
    if (node) own.set(node, (own.get(node) ?? 0) + deltas[i + 1] / 1000)
  }
  return own
}

/**
 * The nodes whose time is the page's script: those with one of the page's own scripts (loaded from
 * an address) on their stack, and garbage collection. Left out: the thread waiting, the browser's
 * own work (style, layout, paint, parsing: "(program)") and the bench's own probes, which run as
 * evaluated scripts without an address (Playwright's calls, the frame waits and observers a
 * window sets up) or in the inspector's native frames at the root of the stack.
 */
function pageScriptNodes(profile: CpuProfile): Set<ProfileNode> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const page = new Set<ProfileNode>()
  const visit = (node: ProfileNode, underPage: boolean) => {
    const own = underPage || node.callFrame.url !== ''
    if (own || node.callFrame.functionName === '(garbage collector)') page.add(node)
    for (const id of node.children ?? []) {
      const child = byId.get(id)
      if (child) visit(child, own)
    }
  }
  const root = profile.nodes.find((n) => n.callFrame.functionName === '(root)') ?? profile.nodes[0]
  if (root) visit(root, false)
  return page
}

/**
 * The page's JavaScript and its garbage collection, in ms: promise reactions and Vue's updates
 * included, and the native calls the page's code makes (setting a text, reading a layout).
 */
export function scriptTimeOf(profile: CpuProfile): number {
  const page = pageScriptNodes(profile)
  let total = 0
  for (const [node, time] of ownTimes(profile)) if (page.has(node)) total += time
  return total
}

/** The functions with the most own time over the profiles, one line each, busiest first. */
export async function busiestFunctions(
  profiles: readonly CpuProfile[],
  origin: string,
  top = 15,
): Promise<string[]> {
  const urls = new Set(
    profiles
      .flatMap((p) => p.nodes.map((n) => n.callFrame.url))
      .filter((u) => u.startsWith(origin)),
  )
  const maps = new Map<string, SourceMap | null>()
  for (const url of urls) maps.set(url, await loadMap(url))

  const byName = new Map<string, number>()
  let script = 0
  for (const profile of profiles) {
    const page = pageScriptNodes(profile)
    for (const [node, time] of ownTimes(profile)) {
      const frame = node.callFrame
      if (frame.functionName === '(idle)' || frame.functionName === '(root)') continue
      if (page.has(node)) script += time
      else if (frame.functionName !== '(program)') continue
      const name = frameName(frame, maps.get(frame.url))
      byName.set(name, (byName.get(name) ?? 0) + time)
    }
  }
  const mapped = [...maps.values()].some((m) => m !== null)
  const lines = [
    `own time by function over ${profiles.length} profiles, ${msTenths(script / profiles.length)} of script each` +
      (mapped ? '' : ' (no source maps: bundle names and positions)') +
      "; (program) is the browser's own work, the bench's probes are left out:",
  ]
  for (const [name, time] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    lines.push(`${msTenths(time / profiles.length).padStart(8)}  ${name}`)
  }
  return lines
}
