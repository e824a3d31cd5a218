// The home screen left alone: long tasks and what it asks the backend, per minute and path.
import type { Request } from '@playwright/test'
import { pause, type Scenario } from '../lib/bench'
import { openHome } from '../lib/home'
import { describeLongTasks, longTasksDuring } from '../lib/longTasks'

const BACKEND = /^\/(operation|mobile|appraise|host)\//

export const idleHome: Scenario = {
  name: 'idle-home',
  async run(bench) {
    const seconds = bench.options.idleSeconds
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress('idle home: opening')
      await openHome(phone, bench.app.origin)
      await pause(1000)

      const seen: string[] = []
      const onRequest = (r: Request) => {
        const path = new URL(r.url()).pathname
        if (BACKEND.test(path)) seen.push(path)
      }
      phone.page.on('request', onRequest)
      bench.report.progress(`idle home: ${seconds} s`)
      const tasks = await longTasksDuring(phone, () => pause(seconds * 1000))
      phone.page.off('request', onRequest)

      bench.record(`long tasks, idle home ${seconds} s`, tasks.length, {
        unit: 'count',
        context: describeLongTasks(tasks),
      })

      const perMinute = (n: number) => (n * 60) / seconds
      const api = seen.filter((p) => p.startsWith('/operation/'))
      bench.record('API requests / min, idle home', perMinute(api.length), {
        unit: 'per-minute',
        context: `${api.length} to /operation/ in ${seconds} s`,
      })
      const byPath = new Map<string, number>()
      for (const path of seen) byPath.set(path, (byPath.get(path) ?? 0) + 1)
      for (const [path, n] of [...byPath].sort((a, b) => b[1] - a[1])) {
        bench.record(`  ${path}`, perMinute(n), {
          unit: 'per-minute',
          context: `${n} in ${seconds} s`,
        })
      }
    } finally {
      await phone.close()
    }
  },
}
