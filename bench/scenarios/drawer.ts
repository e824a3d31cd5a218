// Opening and closing the personal-centre drawer with a finger, each from the tap until the page
// has settled; the first opening is the first draw of its code.
import { pause, type Scenario } from '../lib/bench'
import { closeDrawer, openDrawer, openHome } from '../lib/home'
import { describeLatencies, describeWindow, latencyOf, measured } from '../lib/interactions'
import { describeLongTasks } from '../lib/longTasks'
import { median } from '../lib/stats'

const TIMES = 5

export const drawer: Scenario = {
  name: 'drawer',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress('drawer')
      await openHome(phone, bench.app.origin)
      await pause(1000)
      const opens = []
      const closes = []
      for (let i = 0; i < TIMES; i++) {
        opens.push(await measured(phone, () => openDrawer(phone)))
        closes.push(await measured(phone, () => closeDrawer(phone)))
      }
      const tasks = [...opens, ...closes].flatMap((w) => w.longTasks)
      const first = opens[0].longTasks.length + closes[0].longTasks.length
      bench.record(`long tasks, drawer open+close ×${TIMES}`, tasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: `${describeLongTasks(tasks)}; first time ${first}`,
      })
      if (bench.options.detail) {
        for (const [i, w] of opens.entries()) bench.report.note(describeWindow(`open ${i + 1}`, w))
        for (const [i, w] of closes.entries())
          bench.report.note(describeWindow(`close ${i + 1}`, w))
      }
      const latencies = opens.map(latencyOf)
      bench.record(`interaction, drawer open ×${TIMES}`, median(latencies), {
        unit: 'ms',
        target: { atMost: 200 },
        context: describeLatencies(latencies, 'taps'),
      })
    } finally {
      await phone.close()
    }
  },
}
