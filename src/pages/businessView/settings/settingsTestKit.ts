// Test world of the settings pages: a rider with the settings page opened over home, the face
// state answered by the server, the privacy page opened from settings.
import { ApiPaths } from '../../../../fixtures'
import { leakProbe } from '../../../testing/leaks'
import { createTestServices, type TestServices, type TestServicesOptions } from '../../../testing'
import type { FakeAnswer } from '../../../platform/fake'
import type { PageContext } from '../../../platform/types'
import { PagePaths } from '../../paths'
import { setLink, setPrivacyLink } from '../businessLinks'
import { useSetView, type SetView } from './useSetView'
import { useSetPrivacyView, type SetPrivacyView } from './useSetPrivacyView'

export const ok = (data?: unknown): FakeAnswer => ({ data: { code: 0, msg: '', data } })

export interface SettingsWorldOptions extends TestServicesOptions {
  /** What the server answers for the face state; a status of 1 by default. */
  face?: FakeAnswer
  cacheBytes?: number
}

export interface SettingsWorld {
  t: TestServices
  page: PageContext
  set: SetView
  /** Taken before the settings page opened. */
  probe: ReturnType<typeof leakProbe>
  paths(): string[]
  /** Opens a page over settings and comes back, so settings is shown again. */
  coverAndReturn(): void
}

export function settingsWorld(opts: SettingsWorldOptions = {}): SettingsWorld {
  const { face = ok({ status: 1 }), cacheBytes = 0, ...services } = opts
  const t = createTestServices({ loggedIn: true, ...services })
  t.platform.http.respond(`GET ${ApiPaths.userFace}`, face)
  t.platform.appCache.size = cacheBytes
  let set: SetView | undefined
  t.platform.definePage(setLink.path, (ctx) => (set = useSetView(ctx, t)))
  t.platform.openPage(PagePaths.homeView)
  const probe = leakProbe(t)
  const page = t.platform.openPage(setLink.path)
  if (!set) throw new Error('the settings page is not open')
  return {
    t,
    page,
    set,
    probe,
    paths: () => t.platform.stack().map((p) => p.path),
    coverAndReturn() {
      t.platform.openPage(PagePaths.routeSearchView)
      t.platform.router.navigateBack()
    },
  }
}

export interface PrivacyWorld {
  t: TestServices
  page: PageContext
  privacy: SetPrivacyView
  /** Taken before the privacy page opened. */
  probe: ReturnType<typeof leakProbe>
  /** Leaves for the system settings and comes back (the app hides and shows). */
  coverAndReturn(): void
}

export function privacyWorld(opts: TestServicesOptions = {}): PrivacyWorld {
  const t = createTestServices(opts)
  let privacy: SetPrivacyView | undefined
  t.platform.definePage(setPrivacyLink.path, (ctx) => (privacy = useSetPrivacyView(ctx, t)))
  t.platform.openPage(PagePaths.homeView)
  const probe = leakProbe(t)
  const page = t.platform.openPage(setPrivacyLink.path)
  if (!privacy) throw new Error('the privacy page is not open')
  return {
    t,
    page,
    privacy,
    probe,
    coverAndReturn() {
      t.platform.openPage(PagePaths.routeSearchView)
      t.platform.router.navigateBack()
    },
  }
}
