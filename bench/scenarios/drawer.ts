// Opening and closing the personal-centre drawer; the first opening loads its code.
import { pause, type Scenario } from '../lib/bench'
import { closeDrawer, openDrawer, openHome } from '../lib/home'
import { describeLongTasks, longTasksDuring } from '../lib/longTasks'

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
      const first = await longTasksDuring(phone, async () => {
        await openDrawer(phone.page)
        await closeDrawer(phone.page)
      })
      const rest = await longTasksDuring(phone, async () => {
        for (let i = 1; i < TIMES; i++) {
          await openDrawer(phone.page)
          await closeDrawer(phone.page)
        }
      })
      bench.record(`long tasks, drawer open+close ×${TIMES}`, first.length + rest.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: `${describeLongTasks([...first, ...rest])}; first time ${first.length}`,
      })
    } finally {
      await phone.close()
    }
  },
}
