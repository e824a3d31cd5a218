// First-load JavaScript and CSS as the browser received them, and the requests made before
// the home was drawn.
import type { Bench, Scenario } from '../lib/bench'
import { appAddress, homeDrawn } from '../lib/home'
import { recordNetwork, type NetworkLog, type Transfer } from '../lib/network'
import { bytes, ms } from '../lib/report'
import { sum } from '../lib/stats'

/** Chunks asked for this soon after the home is drawn still belong to opening the app. */
const SETTLE_MS = 3000

interface FirstLoad {
  drawnAt: number
  transfers: Transfer[]
  network: NetworkLog
  close(): Promise<void>
}

async function load(bench: Bench, address: string): Promise<FirstLoad> {
  const phone = await bench.phone()
  const network = recordNetwork(phone.cdp)
  await phone.page.goto(address, { waitUntil: 'commit' })
  const drawnAt = await homeDrawn(phone)
  await new Promise((r) => setTimeout(r, SETTLE_MS))
  network.stop()
  const transfers = network.transfers().filter((t) => t.start * 1000 < drawnAt + SETTLE_MS)
  return { drawnAt, transfers, network, close: () => phone.close() }
}

const kindOf = (t: Transfer): string => {
  if (t.type === 'Script') return 'JS'
  if (t.type === 'Stylesheet') return 'CSS'
  if (t.path.startsWith('/operation/')) return 'API'
  if (t.path.startsWith('/host/')) return 'host'
  return t.type.toLowerCase()
}

/** Gzip bytes of the first load's files of one kind: as received, or gzipped here if sent plain. */
async function weigh(bench: Bench, run: FirstLoad, kind: 'JS' | 'CSS', bare: FirstLoad) {
  const files = run.transfers.filter((t) => kindOf(t) === kind)
  const received = sum(files.map((t) => t.received))
  const decoded = sum(files.map((t) => t.decoded))
  const plain = files.filter((t) => t.contentEncoding === '').length
  const early = files.filter((t) => t.start * 1000 < run.drawnAt).length
  const bareReceived = sum(bare.transfers.filter((t) => kindOf(t) === kind).map((t) => t.received))
  const gzipped = sum(
    await Promise.all(
      files.map((t) => (t.contentEncoding ? Promise.resolve(t.received) : run.network.gzipSize(t))),
    ),
  )
  bench.record(`first-load ${kind}, gzip`, gzipped, {
    unit: 'bytes',
    target: kind === 'JS' ? { atMost: 150 * 1024 } : undefined,
    context:
      `as received ${bytes(received)} (${plain} of ${files.length} files sent uncompressed),` +
      ` decoded ${bytes(decoded)}, ${early} before home drawn; bare page ${bytes(bareReceived)}`,
  })
}

export const firstLoad: Scenario = {
  name: 'first-load',
  async run(bench) {
    bench.report.progress('first load')
    await bench.resetBackend()
    const app = await load(bench, appAddress(bench.app.origin))
    const bare = await load(bench, `${bench.bare.origin}/`)
    try {
      await weigh(bench, app, 'JS', bare)
      await weigh(bench, app, 'CSS', bare)

      const before = app.transfers.filter((t) => t.start * 1000 < app.drawnAt)
      const byKind = new Map<string, number>()
      for (const t of before) byKind.set(kindOf(t), (byKind.get(kindOf(t)) ?? 0) + 1)
      const lastScript = Math.max(
        0,
        ...before.filter((t) => kindOf(t) === 'JS').map((t) => (t.end ?? t.start) * 1000),
      )
      bench.record('requests before home drawn', before.length, {
        unit: 'count',
        context:
          [...byKind].map(([k, n]) => `${n} ${k}`).join(', ') +
          `; last script in at ${ms(lastScript)}, home drawn at ${ms(app.drawnAt)}`,
      })

      if (bench.options.detail) {
        bench.report.note('waterfall of the app (ms after the document was asked for):')
        for (const t of app.transfers) {
          const end = t.end === null ? '   …' : ms(t.end * 1000).padStart(7)
          const mark = t.start * 1000 < app.drawnAt ? ' ' : '+'
          bench.report.note(
            `${mark} ${ms(t.start * 1000).padStart(7)} → ${end}  ${kindOf(t).padEnd(5)} ` +
              `${bytes(t.received).padStart(9)}  ${t.path}`,
          )
        }
        bench.report.note(`home drawn at ${ms(app.drawnAt)}; + marks requests after it`)
      }
    } finally {
      await app.close()
      await bare.close()
    }
  },
}
