// The settings page: account centre, face boarding, the cache, privacy, the version with its
// update, the information pages, the app store and logging out.
import { reactive } from 'vue'
import { StorageKeys } from '../../../common/keys'
import { storeFaceStatus } from '../../../common/faceStatus'
import { MAAS_TOOL_MODULE, ZEMBA_MAP_MODULE } from '../../../native/types'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import { ApiPaths } from '../../../../fixtures/apiPaths'
import { homeLink } from '../../homeView/homeLink'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { setPrivacyLink } from '../businessLinks'
import {
  NEW_VERSION_TEXT,
  cacheSizeText,
  faceStateOf,
  infoPageAddress,
  pendingOffer,
  versionText,
  type SetRowCode,
} from './settingsRecords'

export const SetTexts = {
  loading: '正在加载...',
  cleared: '清除成功!',
  faceOffTitle: '您确定关闭刷脸认证吗？',
  faceOffContent: '关闭后，您乘车时将无法采用刷脸进行身份验证\n重新开启需要重新完成人脸录入',
  logoutTitle: '提示',
  logoutContent: '确定退出登录吗?',
  logoutCancel: '再等等',
  logoutFailed: '退出登录失败，请稍后再试',
} as const

/**
 * `status` picks what a tap on the face row does: 0 starts enrolment, 1 asks to delete the face.
 * It starts at 1 and is replaced by the stored value as soon as the page loads.
 */
export interface SetViewState {
  version: string
  cacheSize: string
  status: 0 | 1
}

export function useSetView(page: PageContext, services: Services) {
  const { platform, native, session } = services
  const { storage, ui, appCache } = platform
  const api = services.api.forScope(page.scope)
  const tool = native[MAAS_TOOL_MODULE]
  const state = reactive<SetViewState>({ version: '', cacheSize: '', status: 1 })
  // Modals, cache calls and the face SDK may answer after the page has closed, so their handlers
  // test this before touching state or UI.
  const open = () => !page.scope.disposed

  // Storage holds the face status and `state.status` is a copy of it. Answers are stored first and
  // then read back here, so values from the server and from the SDK both pass through
  // `faceStateOf`.
  function readFaceStatus(): void {
    state.status = faceStateOf(storage.getItem(StorageKeys.faceStatus))
  }

  function requestFaceStatus(): void {
    // A rider without a session has no face data to ask for (and no expired-login notice).
    if (!session.isLogin()) return
    api.getRequestNet<{ status?: unknown }>(ApiPaths.userFace, {}, (data) => {
      storeFaceStatus(storage, data?.status)
      readFaceStatus()
    })
  }

  function readCacheSize(): void {
    appCache.getSize().then(
      (bytes) => open() && (state.cacheSize = cacheSizeText(bytes)),
      (err: unknown) => platform.logger.warn('cache size unknown', String(err)),
    )
  }

  page.onLoad(() => {
    // Worked out once per load: an update offer stored later doesn't change the row until the page
    // is opened anew.
    state.version = versionText(
      storage.getItem(StorageKeys.update_version),
      session.getAppversion(),
    )
    readFaceStatus()
    page.listen(platform.appBus, 'faceCallback', readFaceStatus)
    readCacheSize()
  })

  page.onShow(() => {
    // The stored status shows at once; the server's answer corrects it when it arrives.
    readFaceStatus()
    requestFaceStatus()
  })

  function enrolFace(): void {
    tool.goToFaceSDK((result) => {
      if (!open()) return
      storeFaceStatus(storage, result?.status)
      readFaceStatus()
    })
  }

  async function deleteFace(): Promise<void> {
    const { confirm } = await ui.showModal({
      title: SetTexts.faceOffTitle,
      content: SetTexts.faceOffContent,
      cancelText: '取消',
      confirmText: '确定',
    })
    // The page can close while the modal is up, so a confirmation alone isn't enough to send the
    // request.
    if (!confirm || !open()) return
    ui.showLoading(SetTexts.loading)
    api.deleteRequestNet(ApiPaths.userFace, {}, () => {
      ui.hideLoading()
      // Changed only once the server has answered. The stored copy must change too, or the next
      // `onShow` would read the old status back.
      state.status = 0
      storage.setItem(StorageKeys.faceStatus, '0')
    })
  }

  function onFace(): void {
    // Login comes first because both enrolling and deleting belong to an account.
    if (!session.isLogin()) return native[ZEMBA_MAP_MODULE].goToLogin()
    if (state.status === 0) enrolFace()
    else void deleteFace()
  }

  function clearCache(): void {
    appCache.clear().then(
      () => {
        if (!open()) return
        ui.showToast(SetTexts.cleared)
        // The size is set to zero bytes directly rather than measured again.
        state.cacheSize = cacheSizeText(0)
      },
      (err: unknown) => platform.logger.warn('cache not cleared', String(err)),
    )
  }

  function update(): void {
    // The text shown doubles as the flag: the row reacts only while it reads as a new version.
    if (state.version !== NEW_VERSION_TEXT) return
    // The offer may have gone since the page loaded: then there is nothing to hand over.
    const offer = pendingOffer(storage.getItem(StorageKeys.update_version))
    if (!offer) return
    // `byUser` comes after the spread, so it wins over a field of that name in the offer.
    tool.goToUpdate({ ...offer, byUser: 1 })
  }

  // The local session ends before the login and the fresh home page open, so neither starts from
  // the old one.
  function leave(): void {
    session.logOutSuccess()
    native[ZEMBA_MAP_MODULE].goToLogin()
    homeLink.relaunch(page, {})
  }

  async function logOut(): Promise<void> {
    const { confirm } = await ui.showModal({
      title: SetTexts.logoutTitle,
      content: SetTexts.logoutContent,
      cancelText: SetTexts.logoutCancel,
      confirmText: '确定',
    })
    if (!confirm || !open()) return
    // The session may already be gone, for instance if it ended while the modal was up; there is
    // then nothing to tell the server and the rider just leaves.
    if (!session.isLogin()) return leave()
    ui.showLoading(SetTexts.loading)
    // A failure keeps the session; the rider reads why, or our own text when the server says nothing.
    api.postRequestNet(
      ApiPaths.logout,
      {},
      () => {
        ui.hideLoading()
        leave()
      },
      undefined,
      { fallbackText: SetTexts.logoutFailed },
    )
  }

  // The single entry point for taps. Codes are texts, and '6' to '9' share one web page whose
  // address is built from the code.
  function onRow(code: SetRowCode): void {
    switch (code) {
      case '1':
        return tool.goToPassportCenter()
      case '2':
        return onFace()
      case '3':
        return clearCache()
      case '4':
        return void setPrivacyLink.open(page, {})
      case '5':
        return update()
      case '6':
      case '7':
      case '8':
      case '9':
        return void norWebViewLink.open(page, {
          url: infoPageAddress(session.getNetBaseUrl(), code),
        })
      case '10':
        return tool.goToAppStore()
      case '11':
        return void logOut()
    }
  }

  return { state, onRow }
}

export type SetView = ReturnType<typeof useSetView>
