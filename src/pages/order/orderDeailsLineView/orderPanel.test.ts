import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../../../testing'
import type { PanelPosition } from '../../../components/dragPanel/panelLayout'
import { orderDetailsLink } from '../orderDetailsLink'
import { orders } from '../orderFixtures'
import type { OrderInfo } from '../orderInfo'
import { useOrderDeailsLine } from './useOrderDeailsLine'

beforeEach(() => {
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

const android = {
  platform: 'android',
  system: {
    windowWidth: 360,
    windowHeight: 780,
    safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  },
} as const
const ios = { platform: 'ios' } as const

function panel(opts: Parameters<typeof createTestServices>[0] = android) {
  const t = createTestServices(opts)
  t.platform.definePage(orderDetailsLink.path, () => {})
  const page = t.platform.openPage(orderDetailsLink.path)
  const moved: PanelPosition[] = []
  page.bus.on('orderContentViewDidScroll', (p) => moved.push(p))
  const view = useOrderDeailsLine({
    bus: page.bus,
    scope: page.scope,
    system: t.session.getSystemInfo(),
  })
  const handed: string[] = []
  const recorder = (name: string) => ({
    setOrderInfo: (order: OrderInfo) => void handed.push(`${name} ${String(order.status)}`),
  })
  view.views.orderHeaderView.set(recorder('header'))
  view.views.orderOngoingView.set(recorder('compact'))
  view.views.orderOngoingListView.set(recorder('list'))
  const drag = (from: number, to: number) => {
    view.touchStartHandle(from)
    view.touchMoveHandle(to)
    view.touchendHandle()
  }
  return { view, moved, handed, drag }
}

describe('the drag panel', () => {
  it.each([
    [
      'android',
      android,
      { maxHeight: 748, midHeight: 455, minHeight: 170, whiteBgViewHeight: 365 },
    ],
    ['ios', ios, { maxHeight: 766, midHeight: 487, minHeight: 204, whiteBgViewHeight: 397 }],
  ])('is laid out for %s, starting in the middle', (_, opts, heights) => {
    const { view } = panel(opts)
    expect(view.state).toMatchObject({
      ...heights,
      contentViewHeight: heights.midHeight,
      scrollType: 2,
    })
  })

  it.each<[string, [number, number][], PanelPosition, PanelPosition[]]>([
    ['a drag of one pixel up', [[400, 399]], 1, [1]],
    ['a drag of one pixel down', [[400, 401]], 3, [3]],
    [
      'up at the top, posting the top again',
      [
        [400, 300],
        [400, 300],
      ],
      1,
      [1, 1],
    ],
    [
      'down at the bottom',
      [
        [300, 400],
        [300, 400],
      ],
      3,
      [3, 3],
    ],
    [
      'up and down again',
      [
        [400, 300],
        [300, 400],
      ],
      2,
      [1, 2],
    ],
  ])('%s', (_, drags, position, posted) => {
    const { view, moved, drag } = panel()
    for (const [from, to] of drags) drag(from, to)
    const { state } = view
    expect(state.scrollType).toBe(position)
    expect(moved).toEqual(posted)
    expect(state.contentViewHeight).toBe({ 1: 748, 2: 455, 3: 170 }[position])
    expect(state.isShowOrderOngoingListView).toBe(position === 1)
    expect([state.isShowNotiView, state.isShoWwhiteBgView]).toEqual([
      position !== 3,
      position !== 3,
    ])
  })

  it('does not move for a touch without movement', () => {
    const { view, moved } = panel()
    view.touchStartHandle(400)
    view.touchendHandle()
    expect([view.state.scrollType, moved]).toEqual([2, []])
  })

  it('hands each record to the header and the timeline shown, and the last one to a timeline after a move', async () => {
    const { view, handed, drag } = panel()
    view.operations.setOrderInfo(orders.bookedOnTwoLines())
    drag(400, 300)
    expect(handed).toEqual(['header 2', 'compact 2'])
    await vi.advanceTimersByTimeAsync(10)
    view.operations.setOrderInfo({ ...orders.bookedOnTwoLines(), status: 3 })
    expect(handed).toEqual(['header 2', 'compact 2', 'list 2', 'header 3', 'list 3'])
  })
})
