// The request layer: the only way the app talks to its backend. Every failure ends here: the
// loading indicator is hidden, the rider sees a toast (or nothing, without an answer) and the
// caller's callback is not called.
import { StorageKeys } from '../common/keys'
import { readText, type SessionStore } from '../common/util'
import { ZEMBA_MAP_MODULE, type NativeModules } from '../native/types'
import { isRecord } from '../platform/guards'
import type { HttpMethod, HttpResponse, PlatformServices, Scope } from '../platform/types'
import { ApiPaths, type ApiPath } from '../../fixtures/apiPaths'

export type SuccessCallback<T = unknown> = (data: T) => void
export type Params = Record<string, unknown>

/**
 * How a request ended, for a caller that must know more than success: `answered` is false when
 * no answer came at all (network failure, time-out); `code` is the envelope code of an HTTP 200
 * answer.
 */
export interface RequestOutcome {
  answered: boolean
  code?: unknown
}

const NO_ANSWER: RequestOutcome = { answered: false }

function outcomeOf(res: HttpResponse): RequestOutcome {
  if (res.status !== 200) return { answered: true }
  return { answered: true, code: isRecord(res.data) ? res.data.code : undefined }
}

export interface RequestOptions {
  /** Shown instead of nothing or an empty toast when a failure brings no text of its own. */
  fallbackText?: string
}

type RequestCall = <T = unknown>(
  path: ApiPath,
  params: Params,
  success?: SuccessCallback<T>,
  settled?: (outcome: RequestOutcome) => void,
  options?: RequestOptions,
) => void

/**
 * The three requests; `success` runs only for a successful answer, `settled` after any outcome
 * (for a caller that must know its request is no longer outstanding).
 */
export interface RequestClient {
  getRequestNet: RequestCall
  postRequestNet: RequestCall
  deleteRequestNet: RequestCall
}

export interface ApiClient extends RequestClient {
  /** The expired-login flow: notice, then after 2000 ms logout, native login and relaunch home. */
  logOutSuccess(): void
  /**
   * The same requests bound to a page's scope: an answer that arrives after the scope is
   * disposed runs no callback, and a disposed scope sends nothing.
   */
  forScope(scope: Scope): RequestClient
}

export const RELOGIN_DELAY_MS = 2000
export const EXPIRED_LOGIN_TEXT = '登陆失效，请重新登陆'

export interface ApiClientDeps {
  platform: Pick<PlatformServices, 'http' | 'storage' | 'ui' | 'timers' | 'logger'>
  native: Pick<NativeModules, typeof ZEMBA_MAP_MODULE>
  session: SessionStore
  /** Time-out of every request, from the app settings. */
  timeoutMs: number
  /** Closes every page and opens the entry page afresh. */
  relaunchHome(): void
}

/** Shown when a refusal's text is a record or a list rather than text. */
export const GENERIC_REFUSAL_TEXT = '服务繁忙，请稍后再试'

/** A refusal's text as the rider reads it; one that is not text gives the generic message. */
function refusalText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string' || typeof value === 'number') return String(value)
  return GENERIC_REFUSAL_TEXT
}

/** GET and POST accept the number 0 or any text that reads as 0, "" included. */
function isLooseZero(code: unknown): boolean {
  return code === 0 || (typeof code === 'string' && Number(code) === 0)
}

/**
 * A notice flag can only be left behind by a process that ended during the wait before the
 * relaunch; at the next launch it would block every later notice, so launch clears it.
 */
export function clearStaleLoginGuard(storage: PlatformServices['storage']): void {
  storage.removeItem(StorageKeys.isShowAgainLogin)
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { http, storage, ui, timers, logger } = deps.platform
  const { session } = deps

  function headers(): Record<string, string> {
    return {
      Authorization: session.getToken(),
      appversion: session.getAppversion(),
      platform: session.getSystemInfo().platform,
      cuid: session.getZembaCuid(),
      'Content-Type': 'application/json',
    }
  }

  function logOutSuccess(): void {
    if (readText(storage, StorageKeys.isShowAgainLogin) !== '') return
    storage.setItem(StorageKeys.isShowAgainLogin, '1')
    ui.showToast(EXPIRED_LOGIN_TEXT)
    // An app-level timer: the page that made the request may be gone before it fires.
    timers.setTimeout(() => {
      session.logOutSuccess()
      deps.native[ZEMBA_MAP_MODULE].goToLogin()
      storage.removeItem(StorageKeys.isShowAgainLogin)
      deps.relaunchHome()
    }, RELOGIN_DELAY_MS)
  }

  function fail(
    path: string,
    toast: string | undefined,
    options: RequestOptions | undefined,
  ): void {
    ui.hideLoading()
    logger.error('接口', path, '错误信息')
    const text = toast === undefined || toast === '' ? (options?.fallbackText ?? toast) : toast
    if (text !== undefined) ui.showToast(text)
  }

  function handle(
    method: HttpMethod,
    path: string,
    res: HttpResponse,
    success: SuccessCallback<unknown> | undefined,
    sentToken: string,
    options: RequestOptions | undefined,
  ): void {
    const strict = method === 'DELETE'
    if (strict) ui.hideLoading()
    logger.info('接口', path, res.status)
    const body = isRecord(res.data) ? res.data : undefined
    // Answers of this path go to the caller whatever their status and code.
    if (method === 'POST' && path === ApiPaths.authLogout) {
      success?.(body?.data)
      return
    }
    if (res.status === 200) {
      // A body that is not an envelope is a refusal without a text.
      const ok = body !== undefined && (strict ? body.code === 0 : isLooseZero(body.code))
      if (ok) success?.(body.data)
      else fail(path, refusalText(body?.msg), options)
      return
    }
    if (res.status === 401 || res.status === 403) {
      ui.hideLoading()
      // An answer to a token the session no longer holds is about a login already ended: a
      // request still out when the notice relaunched the app must not start a second notice.
      if (sentToken === session.getToken()) logOutSuccess()
      return
    }
    fail(path, refusalText(body?.detail), options)
  }

  function send<T>(
    method: HttpMethod,
    path: string,
    params: Params,
    success?: SuccessCallback<T>,
    settled?: (outcome: RequestOutcome) => void,
    options?: RequestOptions,
  ): void {
    const url = session.getNetBaseUrl() + path
    logger.info('接口', url, '==>请求参数', params)
    const sentToken = session.getToken()
    let request: Promise<HttpResponse>
    try {
      request = http.request({
        method,
        url,
        ...(method === 'GET' ? { query: params } : { body: params }),
        headers: headers(),
        timeoutMs: deps.timeoutMs,
      })
    } catch {
      fail(path, undefined, options)
      settled?.(NO_ANSWER)
      return
    }
    let outcome = NO_ANSWER
    request
      .then(
        (res) => {
          // Known before the callback runs, so a callback that throws still counts as answered.
          outcome = outcomeOf(res)
          handle(
            method,
            path,
            res,
            success as SuccessCallback<unknown> | undefined,
            sentToken,
            options,
          )
        },
        () => fail(path, undefined, options),
      )
      .catch((err: unknown) => {
        logger.error('接口', path, '回调出错', err instanceof Error ? err.message : String(err))
      })
      .finally(() => settled?.(outcome))
  }

  function forScope(scope: Scope): RequestClient {
    const bound =
      (method: HttpMethod) =>
      <T>(
        path: string,
        params: Params,
        success?: SuccessCallback<T>,
        settled?: (outcome: RequestOutcome) => void,
        options?: RequestOptions,
      ) => {
        if (scope.disposed) return
        let live = true
        const release = scope.add(() => (live = false))
        const guarded = success && ((data: T) => live && success(data))
        send(
          method,
          path,
          params,
          guarded,
          (outcome) => {
            if (live) settled?.(outcome)
            release()
          },
          options,
        )
      }
    return {
      getRequestNet: bound('GET'),
      postRequestNet: bound('POST'),
      deleteRequestNet: bound('DELETE'),
    }
  }

  return {
    getRequestNet: (path, params, success, settled, options) =>
      send('GET', path, params, success, settled, options),
    postRequestNet: (path, params, success, settled, options) =>
      send('POST', path, params, success, settled, options),
    deleteRequestNet: (path, params, success, settled, options) =>
      send('DELETE', path, params, success, settled, options),
    logOutSuccess,
    forScope,
  }
}
