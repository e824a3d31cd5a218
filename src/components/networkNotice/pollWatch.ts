// How a page's polls fare while the server cannot be reached. A poll waits for its last request
// rather than sending another beside it, and the page tells the rider once polls go unanswered.
import { shallowReactive } from 'vue'
import type { RequestOutcome } from '../../util/api'

/** Polls without an answer in a row before the page says so. */
export const FAILED_POLLS_SHOWN = 2

export interface Poll {
  /**
   * At a tick: whether the poll sends now. While its last request is still out it does not,
   * and that tick counts as a poll without an answer.
   */
  due(): boolean
  /** A request of this poll goes out; call the answer with how it ended. */
  sent(): (outcome: RequestOutcome) => void
}

/**
 * One per page. Each poll counts its own polls without an answer in a row, so that one blip
 * that meets two polls at once says nothing; any answer to any of them ends every count.
 */
export function createPollWatch() {
  const state = shallowReactive({ isShowNetworkNotice: false })
  const failures: number[] = []

  function report(poll: number, answered: boolean): void {
    if (answered) failures.fill(0)
    else failures[poll]++
    state.isShowNetworkNotice = failures.some((n) => n >= FAILED_POLLS_SHOWN)
  }

  return {
    state,
    poll(): Poll {
      const poll = failures.push(0) - 1
      let latest = 0
      let out = false
      return {
        due() {
          if (out) report(poll, false)
          return !out
        },
        sent() {
          const request = ++latest
          out = true
          return (outcome) => {
            if (request === latest) out = false
            report(poll, outcome.answered)
          }
        },
      }
    },
  }
}

export type PollWatch = ReturnType<typeof createPollWatch>

/**
 * One poll made of several requests (one per vehicle): it had an answer when any of them had
 * one, and it ends once `end` says no more will go out and every request sent has settled.
 */
export function joinedRequests(settled: (outcome: RequestOutcome) => void) {
  let out = 0
  let ending = false
  let ended = false
  let answered = false
  const finish = () => {
    if (!ending || out > 0 || ended) return
    ended = true
    settled({ answered })
  }
  return {
    request(): (outcome: RequestOutcome) => void {
      out++
      return (outcome) => {
        out--
        answered ||= outcome.answered
        finish()
      }
    },
    end(): void {
      ending = true
      finish()
    },
  }
}
