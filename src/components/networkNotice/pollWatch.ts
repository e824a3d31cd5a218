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

/** One per page: its polls share the count, and any answer ends it. */
export function createPollWatch() {
  const state = shallowReactive({ isShowNetworkNotice: false })
  let failedInRow = 0

  function report(answered: boolean): void {
    failedInRow = answered ? 0 : failedInRow + 1
    state.isShowNetworkNotice = failedInRow >= FAILED_POLLS_SHOWN
  }

  return {
    state,
    poll(): Poll {
      let latest = 0
      let out = false
      return {
        due() {
          if (out) report(false)
          return !out
        },
        sent() {
          const request = ++latest
          out = true
          return (outcome) => {
            if (request === latest) out = false
            report(outcome.answered)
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
