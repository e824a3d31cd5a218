/*
 * Checks what the status part of the order page shows for a finished, cancelled or missed trip,
 * and what its taps open. Each test opens the order page, hands an order to the view and then
 * reads the view's state, the pages opened above it or the events posted on the page's bus. The
 * order's state, score and payment state together decide between the rating block and a plain
 * text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices } from '../../../testing'
import { PagePaths } from '../../paths'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { orderDetailsLink } from '../orderDetailsLink'
import { ORDER_NO, orders } from '../orderFixtures'
import type { OrderInfo } from '../orderInfo'
import { useOrderStatus } from './useOrderStatus'

beforeEach(() => {
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

/**
 * The view gets a child scope, so a test can end the view while the page and its bus live on.
 */
function statusView() {
  const t = createTestServices({ loggedIn: true })
  t.platform.definePage(orderDetailsLink.path, () => {})
  const page = t.platform.openPage(orderDetailsLink.path)
  const scope = page.scope.child()
  const view = useOrderStatus({ page, scope, session: t.session, ui: t.platform.ui })
  const posted: string[] = []
  // This listener belongs to the test and stays on the bus after the view is gone.
  page.bus.on('showOrderQuestionView', () => posted.push('showOrderQuestionView'))
  // Time moves on a little so that work the view has scheduled is done before the checks.
  // `offlineAt` is passed only for a trip shown without the server.
  const show = async (order: OrderInfo, offlineAt?: number) => {
    view.operations.setOrderInfo(order, offlineAt)
    await vi.advanceTimersByTimeAsync(10)
  }
  // Leaves out the order page at the bottom of the stack.
  const opened = () => t.platform.stack().slice(1)
  return { t, page, scope, view, posted, show, opened }
}

const ended = orders.ended

describe('the status view', () => {
  // A score counts only in some states: in state 6 a score of 4 still shows no stars and asks for
  // a rating, while states 4 and 5 show the score given. A null score reads as 0 stars.
  it.each<[string, Partial<OrderInfo>, number, string, string]>([
    ['state 6 with a score of 4', { status: 6, evaluate_score: 4 }, 0, '行程结束，请做出评价', ''],
    [
      'state 5 with a score of 3',
      { status: 5, evaluate_score: 3 },
      3,
      '本次行程已完成',
      '“体验一般，仍需努力”',
    ],
    ['state 4 without a score', { status: 4, evaluate_score: null }, 0, '行程结束，请做出评价', ''],
    [
      'state 4 with a score of 5',
      { status: 4, evaluate_score: 5 },
      5,
      '本次行程已完成',
      '“非常满意，五分好评”',
    ],
  ])('rates an order in %s', async (_, change, stars, title, explanation) => {
    const { view, show } = statusView()
    // The change is spread last, so it overrides the fields of the ended order.
    await show({ ...ended(), ...change })
    expect(view.state.isShowOrderEvaluationView).toBe(true)
    expect(view.state.rateValue).toBe(stars)
    expect(view.rating.value).toEqual({ title, explanation })
  })

  // For state 8 the payment state picks the text: 3 adds the refund and its second line, 2 only
  // says the trip is cancelled. Among these rows only state 7 offers the question mark.
  it.each<[string, Partial<OrderInfo>, string, boolean]>([
    [
      'cancelled and refunded',
      { status: 8, pay_status: 3 },
      '本次行程已退款\n退款金额将在1-3个工作日退回原账户',
      false,
    ],
    ['cancelled without refund', { status: 8, pay_status: 2 }, '本次行程已取消', false],
    ['not ridden', { status: 7 }, '您未乘坐本班次巴士', true],
    ['in state 1', { status: 1 }, '本次行程已取消', false],
  ])('tells an order %s', async (_, change, text, question) => {
    const { view, show } = statusView()
    await show({ ...ended(), ...change })
    expect(view.state.isShowOrderEvaluationView).toBe(false)
    expect(view.state.block).toEqual({ kind: 'state', text, question })
  })

  it('opens the rating page of an unrated trip once per tap, with the order number encoded', async () => {
    const { view, show, opened } = statusView()
    // The number holds a space, & and =, which must arrive as %20, %26 and %3D; otherwise x=2
    // would become a parameter of its own.
    await show({ ...ended(), order_no: 'TV 1&x=2' })
    view.starsDidClick()
    const [rating] = opened()
    expect(rating.path).toBe(PagePaths.norWebView)
    expect(norWebViewLink.read(rating.query)).toEqual({
      url: 'http://127.0.0.1:8787/appraise?star=0&order_no=TV%201%26x%3D2',
      is_internal: false,
      isRouteDetails: true,
    })
    expect(opened()).toHaveLength(1)
  })

  it('says rating needs the network while the trip shows without the server, and opens it once back', async () => {
    const { t, view, show, opened } = statusView()
    // The time marks the order as shown without the server. The later `show` passes none, which
    // ends that mode and lets the same tap open the page.
    await show(ended(), Date.now())
    view.starsDidClick()
    expect(opened()).toEqual([])
    expect(t.platform.ui.toasts).toEqual(['网络异常，请稍后再试'])
    await show(ended())
    view.starsDidClick()
    expect(opened()).toHaveLength(1)
  })

  // The trip already has 2 stars, so a tap on them opens nothing.
  it('leaves a given rating alone', async () => {
    const { view, show, opened } = statusView()
    await show({ ...ended(), status: 4, evaluate_score: 2 })
    view.starsDidClick()
    expect(opened()).toEqual([])
  })

  it('stops listening for the rating when the view goes', async () => {
    const { page, scope, show, opened } = statusView()
    await show({ ...ended(), order_no: ORDER_NO })
    // Disposing has to come before the event, as it is what removes the view's listener from the
    // page's bus.
    scope.dispose()
    page.bus.emit('goToEvaluation')
    expect(opened()).toEqual([])
    // Only the test's own listener is left.
    expect(page.bus.listenerCount()).toBe(1)
  })

  // No order is set first: the tap just posts an event and leaves showing the explanation to the
  // page.
  it('asks the page for the explanation from the question mark', () => {
    const { view, posted } = statusView()
    view.questionDidClick()
    expect(posted).toEqual(['showOrderQuestionView'])
  })
})
