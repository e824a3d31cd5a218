// Scripted HTTP: tests say how each request is answered and read back every request made.
// Later scripts win over earlier ones, so a test can override a scenario's base answers.
import type { Http, HttpMethod, HttpRequest, HttpResponse, Timers } from '../types'

export type FakeAnswer =
  | { status?: number; data?: unknown; delayMs?: number }
  | { networkError: true; delayMs?: number }
  /** No answer within the request's time-out: it fails as the platform's time-out does. */
  | 'timeout'
  | 'never'

/** "GET /path", "/path" (any method), a RegExp on the url, or a predicate. */
export type RequestMatcher = string | RegExp | ((req: HttpRequest) => boolean)

export interface FakeHttp extends Http {
  respond(
    matcher: RequestMatcher,
    answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer),
    opts?: { times?: number },
  ): void
  /** Every request made, in order (copies). */
  readonly requests: HttpRequest[]
  requestsTo(matcher: RequestMatcher): HttpRequest[]
  /** Requests still waiting for their answer. */
  pending(): number
}

interface Script {
  matches(req: HttpRequest): boolean
  answer: FakeAnswer | ((req: HttpRequest) => FakeAnswer)
  times: number
}

const METHODS: readonly HttpMethod[] = ['GET', 'POST', 'DELETE']

function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  const m = /^[a-z]+:\/\/[^/]*(\/.*)?$/i.exec(noQuery)
  return m ? (m[1] ?? '/') : noQuery
}

export function matcherOf(matcher: RequestMatcher): (req: HttpRequest) => boolean {
  if (typeof matcher === 'function') return matcher
  if (matcher instanceof RegExp) return (req) => matcher.test(req.url)
  const [first, ...rest] = matcher.trim().split(/\s+/)
  const method = METHODS.find((m) => m === first)
  const path = method ? rest.join(' ') : matcher.trim()
  return (req) =>
    (!method || req.method === method) && (pathOf(req.url) === path || req.url === path)
}

// What goes over the wire: JSON, which also reads reactive proxies the way fetch would.
function jsonCopy<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}

export const NOT_SCRIPTED = { detail: 'no scripted answer' }

export function createFakeHttp(timers: Timers): FakeHttp {
  const scripts: Script[] = []
  const requests: HttpRequest[] = []
  let waiting = 0

  function pick(req: HttpRequest): FakeAnswer {
    for (let i = scripts.length - 1; i >= 0; i--) {
      const script = scripts[i]
      if (!script.matches(req)) continue
      if (--script.times <= 0) scripts.splice(i, 1)
      return typeof script.answer === 'function' ? script.answer(req) : script.answer
    }
    return { status: 404, data: NOT_SCRIPTED }
  }

  return {
    requests,
    respond(matcher, answer, opts) {
      scripts.push({ matches: matcherOf(matcher), answer, times: opts?.times ?? Infinity })
    },
    requestsTo: (matcher) => requests.filter(matcherOf(matcher)),
    pending: () => waiting,
    request(req) {
      const copy: HttpRequest = {
        ...req,
        headers: { ...req.headers },
        query: jsonCopy(req.query),
        body: jsonCopy(req.body),
      }
      requests.push(copy)
      const answer = pick(copy)
      if (answer === 'never') {
        waiting++
        return new Promise<HttpResponse>(() => {})
      }
      if (answer === 'timeout') {
        waiting++
        return new Promise<HttpResponse>((_, reject) => {
          timers.setTimeout(() => {
            waiting--
            reject(new Error(`no answer within ${req.timeoutMs} ms`))
          }, req.timeoutMs ?? 0)
        })
      }
      const settle = (): Promise<HttpResponse> =>
        'networkError' in answer
          ? Promise.reject(new Error('network failure'))
          : Promise.resolve({ status: answer.status ?? 200, data: jsonCopy(answer.data) })
      if (!answer.delayMs) return settle()
      waiting++
      return new Promise<HttpResponse>((resolve, reject) => {
        timers.setTimeout(() => {
          waiting--
          settle().then(resolve, reject)
        }, answer.delayMs ?? 0)
      })
    },
  }
}
