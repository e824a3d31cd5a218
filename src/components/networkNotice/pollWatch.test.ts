/*
 * Drives the poll bookkeeping by hand, without timers or a network: `due` stands for a tick,
 * `sent` for a request going out, and the callback it returns for that request's end. The first
 * suite follows the notice flag through runs of answers, failures and late ticks, then checks
 * overlapping requests and separate polls. The second checks that a poll joined from several
 * requests settles once, with a single outcome.
 */
import { describe, expect, it } from 'vitest'
import { createPollWatch, joinedRequests } from './pollWatch'

const ANSWER = { answered: true, code: 0 }
/**
 * Still answered: the watch looks only at `answered`, so a non-zero code ends a count of failures
 * just as code 0 does.
 */
const REFUSAL = { answered: true, code: 1 }
const NO_ANSWER = { answered: false }

describe('a page’s polls while the server is away', () => {
  // Each step: a request that ends so, or a tick that finds the last request still out.
  type Step = 'answer' | 'refusal' | 'noAnswer' | 'lateTick'
  // Plays the steps on one poll and records the notice flag after each, so the result has one
  // entry per step.
  function run(steps: Step[]) {
    const watch = createPollWatch()
    const poll = watch.poll()
    const shown: boolean[] = []
    let out: ((o: typeof ANSWER | typeof NO_ANSWER) => void) | undefined
    for (const step of steps) {
      if (step === 'lateTick') {
        // The first late tick sends the request that stays out, and later ones find it still
        // there. Each `due` call here adds one failure, so the expectation is also what drives the
        // count.
        out ??= poll.sent()
        expect(poll.due()).toBe(false)
      } else {
        // A request still out ends now; otherwise a tick sends one that ends at once.
        if (!out) expect(poll.due()).toBe(true)
        // Settling the request left out by a late tick takes precedence over sending a new one.
        // `out` is cleared first so that the next step starts with nothing pending.
        const settle = out ?? poll.sent()
        out = undefined
        settle(step === 'answer' ? ANSWER : step === 'refusal' ? REFUSAL : NO_ANSWER)
      }
      shown.push(watch.state.isShowNetworkNotice)
    }
    return shown
  }

  it.each<[string, Step[], boolean[]]>([
    ['one poll without an answer says nothing', ['noAnswer'], [false]],
    ['two in a row say so', ['noAnswer', 'noAnswer'], [false, true]],
    ['and it stays while they go on', ['noAnswer', 'noAnswer', 'noAnswer'], [false, true, true]],
    ['the first answer hides it', ['noAnswer', 'noAnswer', 'answer'], [false, true, false]],
    ['a refusal is an answer too', ['noAnswer', 'noAnswer', 'refusal'], [false, true, false]],
    [
      'an answer between failures starts the count again',
      ['noAnswer', 'answer', 'noAnswer'],
      [false, false, false],
    ],
    ['a request still out at two ticks says so', ['lateTick', 'lateTick'], [false, true]],
    ['and its late answer hides it', ['lateTick', 'lateTick', 'answer'], [false, true, false]],
    ['a late tick after a failure says so', ['noAnswer', 'lateTick'], [false, true]],
  ])('%s', (_, steps, shown) => {
    expect(run(steps)).toEqual(shown)
  })

  it('sends nothing beside a request still out, and sends again once it has ended', () => {
    const poll = createPollWatch().poll()
    expect(poll.due()).toBe(true)
    const settle = poll.sent()
    expect([poll.due(), poll.due()]).toEqual([false, false])
    settle(NO_ANSWER)
    expect(poll.due()).toBe(true)
  })

  it('waits only for the latest request of a poll', () => {
    const poll = createPollWatch().poll()
    const older = poll.sent()
    const latest = poll.sent()
    // The older callback belongs to request 1 while the latest is 2, so it reports its answer but
    // does not free the poll to send.
    older(ANSWER)
    expect(poll.due()).toBe(false)
    latest(ANSWER)
    expect(poll.due()).toBe(true)
  })

  it('counts each poll of a page on its own, and an answer to any ends every count', () => {
    const watch = createPollWatch()
    const orders = watch.poll()
    const vehicles = watch.poll()
    // One failure in each poll makes two in total, but neither count has reached 2. The second
    // vehicles failure does, the orders answer resets both counts, and one more vehicles failure
    // gives only 1.
    orders.sent()(NO_ANSWER)
    vehicles.sent()(NO_ANSWER)
    expect(watch.state.isShowNetworkNotice).toBe(false)
    vehicles.sent()(NO_ANSWER)
    expect(watch.state.isShowNetworkNotice).toBe(true)
    orders.sent()(ANSWER)
    expect(watch.state.isShowNetworkNotice).toBe(false)
    vehicles.sent()(NO_ANSWER)
    expect(watch.state.isShowNetworkNotice).toBe(false)
  })
})

describe('a poll of several requests', () => {
  it.each([
    ['had an answer when any request had one', [NO_ANSWER, ANSWER], [{ answered: true }]],
    ['had none when no request had one', [NO_ANSWER, NO_ANSWER], [{ answered: false }]],
  ])('%s, and ends once, after its last request', (_, outcomes, ended) => {
    const settled: unknown[] = []
    const pass = joinedRequests((outcome) => settled.push(outcome))
    const requests = outcomes.map(() => pass.request())
    // No more requests will go out, but two are still pending, so nothing settles until the second
    // one ends. An answer from either is kept whatever the other brings.
    pass.end()
    requests[0](outcomes[0])
    expect(settled).toEqual([])
    requests[1](outcomes[1])
    expect(settled).toEqual(ended)
  })

  it('ends when told no more go out after its requests have all settled', () => {
    const settled: unknown[] = []
    const pass = joinedRequests((outcome) => settled.push(outcome))
    // The pending count is back at 0 here, yet more requests could still follow, so only `end` may
    // settle the poll.
    pass.request()(ANSWER)
    expect(settled).toEqual([])
    pass.end()
    expect(settled).toEqual([{ answered: true }])
  })
})
