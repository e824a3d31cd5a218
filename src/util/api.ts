// The request layer: the only way the app talks to its backend. Every failure ends here: the
// loading indicator is hidden, the rider sees a toast (or nothing, without an answer) and the
// caller's callback is not called.
import { StorageKeys } from '../common/keys'
import { readText } from '../common/util'
import { PagePaths } from '../pages/paths'
import { ZEMBA_MAP_MODULE, type NativeModules } from '../native/types'
import type { HttpMethod, HttpResponse, PlatformServices } from '../platform/types'
import type { ApiClient, Params, SessionStore, SuccessCallback } from '../services'

export const REQUEST_TIMEOUT_MS = 60000
export const RELOGIN_DELAY_MS = 2000
/** Answers of this path go to the caller whatever their status and code. */
export const AUTH_LOGOUT_PATH = '/operation/api/users/auth/logout/'
export const EXPIRED_LOGIN_TEXT = '登陆失效，请重新登陆'

export interface ApiClientDeps {
  platform: Pick<PlatformServices, 'http' | 'storage' | 'ui' | 'timers' | 'router' | 'logger'>
  native: Pick<NativeModules, typeof ZEMBA_MAP_MODULE>
  session: SessionStore
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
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
  const { http, storage, ui, timers, router, logger } = deps.platform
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
      router.reLaunch(`/${PagePaths.homeView}`)
    }, RELOGIN_DELAY_MS)
  }

  function fail(path: string, toast?: string): void {
    ui.hideLoading()
    logger.error('接口', path, '错误信息')
    if (toast !== undefined) ui.showToast(toast)
  }

  function handle(
    method: HttpMethod,
    path: string,
    res: HttpResponse,
    success: SuccessCallback<unknown> | undefined,
  ): void {
    const strict = method === 'DELETE'
    if (strict) ui.hideLoading()
    logger.info('接口', path, res.status)
    const body = isRecord(res.data) ? res.data : undefined
    if (method === 'POST' && path === AUTH_LOGOUT_PATH) {
      success?.(body?.data)
      return
    }
    if (res.status === 200) {
      // A body that is not an envelope is a refusal without a text.
      const ok = body !== undefined && (strict ? body.code === 0 : isLooseZero(body.code))
      if (ok) success?.(body.data)
      else fail(path, textOf(body?.msg))
      return
    }
    if (res.status === 401 || res.status === 403) {
      ui.hideLoading()
      logOutSuccess()
      return
    }
    fail(path, textOf(body?.detail))
  }

  function send<T>(
    method: HttpMethod,
    path: string,
    params: Params,
    success?: SuccessCallback<T>,
  ): void {
    const url = session.getNetBaseUrl() + path
    logger.info('接口', url, '==>请求参数', params)
    let request: Promise<HttpResponse>
    try {
      request = http.request({
        method,
        url,
        ...(method === 'GET' ? { query: params } : { body: params }),
        headers: headers(),
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch {
      fail(path)
      return
    }
    request
      .then(
        (res) => handle(method, path, res, success as SuccessCallback<unknown> | undefined),
        () => fail(path),
      )
      .catch((err: unknown) => {
        logger.error('接口', path, '回调出错', err instanceof Error ? err.message : String(err))
      })
  }

  return {
    getRequestNet: (path, params, success) => send('GET', path, params, success),
    postRequestNet: (path, params, success) => send('POST', path, params, success),
    deleteRequestNet: (path, params, success) => send('DELETE', path, params, success),
    logOutSuccess,
  }
}
