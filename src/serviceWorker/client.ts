// The app's service worker seen from the page. A new build is downloaded by the worker while the
// app runs and takes over at the next start, before the page has fetched anything or mounted the
// app, so no page ever runs the files of two builds. Installing waits until the first load is over.
import { afterLoadWhenIdle } from '../platform/browser/idle'
import { isTakeOverAnswer, TAKE_OVER } from './protocol'

export const WORKER_URL = '/sw.js'

/** How long a start waits for a waiting build to answer before it runs the build it has. */
export const TAKE_OVER_WAIT_MS = 5000

interface WaitingWorker {
  postMessage(message: unknown, transfer: Transferable[]): void
}

interface Registration {
  readonly waiting: WaitingWorker | null
  unregister(): Promise<boolean>
}

/** The part of `navigator.serviceWorker` the page uses. */
export interface WorkerContainer {
  /** The worker that served this page; null when the page came from the network. */
  readonly controller: unknown
  getRegistration(): Promise<Registration | undefined>
  register(url: string, options: RegistrationOptions): Promise<unknown>
  addEventListener(type: 'controllerchange', listener: () => void): void
  removeEventListener(type: 'controllerchange', listener: () => void): void
}

export interface WorkerStartDeps {
  container: WorkerContainer | undefined
  /** Starts the page again from its address. */
  reload(): void
  warn(message: string): void
}

/** `reload`: the page starts again and must not mount the app. */
export type WorkerStart = 'run' | 'reload'

function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

function askToTakeOver(worker: WaitingWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent) => {
      channel.port1.close()
      resolve(isTakeOverAnswer(event.data) && event.data.tookOver)
    }
    worker.postMessage({ type: TAKE_OVER }, [channel.port2])
  })
}

async function takeOverByWaitingBuild(deps: WorkerStartDeps, container: WorkerContainer) {
  const waiting = (await container.getRegistration())?.waiting
  if (!waiting) return 'run'
  let changed = () => {}
  const controllerChanged = new Promise<void>((resolve) => (changed = resolve))
  container.addEventListener('controllerchange', changed)
  try {
    const tookOver = await within(TAKE_OVER_WAIT_MS, askToTakeOver(waiting))
    if (!tookOver) return 'run'
    // Starting again before the new build controls the page would load the old build again.
    const controlled = await within(
      TAKE_OVER_WAIT_MS,
      controllerChanged.then(() => true),
    )
    if (!controlled) {
      deps.warn('the new build did not take over in time; starting the one this page has')
      return 'run'
    }
    deps.reload()
    return 'reload'
  } finally {
    container.removeEventListener('controllerchange', changed)
  }
}

async function removeWorker(container: WorkerContainer): Promise<boolean> {
  const registration = await container.getRegistration()
  return registration ? registration.unregister() : false
}

/**
 * First thing at a start. With the worker on, a build downloaded during an earlier start takes
 * over and the page starts again on it. With it off (the `sw=0` address, the dev server), a worker
 * left from an earlier visit is removed, and a page it served starts again without it.
 */
export async function prepareWorker(deps: WorkerStartDeps, enabled: boolean): Promise<WorkerStart> {
  const { container } = deps
  const failed = (err: unknown): WorkerStart => {
    deps.warn(`service worker: ${String(err)}`)
    return 'run'
  }
  if (!container) return 'run'
  // A page from the network is the server's build already, and asks nothing of a worker before
  // it starts: a first visit waits for no worker.
  if (!container.controller) {
    if (!enabled) void removeWorker(container).catch(failed)
    return 'run'
  }
  try {
    if (enabled) return await takeOverByWaitingBuild(deps, container)
    if (!(await removeWorker(container))) return 'run'
    // This page came from the worker's cache; its next load comes from the network.
    deps.reload()
    return 'reload'
  } catch (err) {
    return failed(err)
  }
}

/**
 * Installs the worker, or has the browser look for a new build, once the page has loaded and the
 * main thread is idle: installing fetches every file of the app and must not slow the first load.
 */
export function registerWorkerWhenIdle(deps: WorkerStartDeps, win: Window): void {
  const { container } = deps
  if (!container) return
  const register = () =>
    void container
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .catch((err: unknown) => deps.warn(`service worker not installed: ${String(err)}`))
  afterLoadWhenIdle(win, register, 10_000)
}
