// Dragging the home panel up to its full height and back, as a rider does to see the lists.
import { pause, type Scenario } from '../lib/bench'
import { dragPanel, openHome } from '../lib/home'
import { describeLongTasks, longTasksDuring } from '../lib/longTasks'

const DRAGS = 3
/** The panel animates its height for 300 ms after a drag. */
const SETTLE_MS = 600

export const panelDrag: Scenario = {
  name: 'panel-drag',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress('panel drag')
      await openHome(phone, bench.app.origin)
      await pause(1000)
      const tasks = await longTasksDuring(phone, async () => {
        for (let i = 0; i < DRAGS; i++) {
          await dragPanel(phone, -200)
          await pause(SETTLE_MS)
          await dragPanel(phone, 200)
          await pause(SETTLE_MS)
        }
      })
      bench.record(`long tasks, panel drag ×${DRAGS}`, tasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: describeLongTasks(tasks),
      })
    } finally {
      await phone.close()
    }
  },
}
