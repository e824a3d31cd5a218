// Dragging the home panel up to its full height and back, as a rider does to see the lists.
import { pause, type Scenario } from '../lib/bench'
import { dragPanel, openHome } from '../lib/home'
import { measured } from '../lib/interactions'
import { describeLongTasks } from '../lib/longTasks'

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
      const { longTasks } = await measured(phone, async () => {
        for (let i = 0; i < DRAGS; i++) {
          await dragPanel(phone, -200)
          await pause(SETTLE_MS)
          await dragPanel(phone, 200)
          await pause(SETTLE_MS)
        }
      })
      bench.record(`long tasks, panel drag ×${DRAGS}`, longTasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: describeLongTasks(longTasks),
      })
    } finally {
      await phone.close()
    }
  },
}
