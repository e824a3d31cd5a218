import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { prepareWorker, TAKE_OVER_WAIT_MS, type WorkerContainer } from './client'
import { TAKE_OVER } from './protocol'

type Answer = 'takes over' | 'refuses' | 'silent'

interface World {
  /** Whether a worker served this page. */
  controlled?: boolean
  registered?: boolean
  /** A new build is waiting, and what it does when asked. */
  waiting?: Answer
  /** The new build takes control of the page once it has taken over. */
  controls?: boolean
  unregisters?: boolean
  broken?: boolean
}

function phone(world: World) {
  const asked: unknown[] = []
  const listeners = new Set<() => void>()
  const events = { reloads: 0, unregistered: 0, warnings: [] as string[] }
  const waiting = world.waiting && {
    postMessage(message: unknown, [port]: Transferable[]) {
      asked.push(message)
      if (world.waiting === 'silent') return
      const tookOver = world.waiting === 'takes over'
      if (tookOver && world.controls !== false) listeners.forEach((l) => l())
      ;(port as MessagePort).postMessage({ tookOver })
    },
  }
  const container: WorkerContainer = {
    controller: world.controlled ? {} : null,
    async getRegistration() {
      if (world.broken) throw new Error('storage unavailable')
      if (!world.registered && !waiting) return undefined
      return {
        waiting: waiting || null,
        async unregister() {
          events.unregistered++
          return world.unregisters ?? true
        },
      }
    },
    register: async () => undefined,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  }
  const deps = {
    container,
    reload: () => void events.reloads++,
    warn: (message: string) => void events.warnings.push(message),
  }
  return { deps, asked, events, listeners }
}

describe('a start with the worker on', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands over to a waiting build and starts again on it, before the app mounts', async () => {
    const { deps, asked, events, listeners } = phone({
      controlled: true,
      waiting: 'takes over',
    })
    expect(await prepareWorker(deps, true)).toBe('reload')
    expect(asked).toEqual([{ type: TAKE_OVER }])
    expect(events.reloads).toBe(1)
    expect(listeners.size).toBe(0)
  })

  it.each<[string, World]>([
    ['no build waits', { controlled: true, registered: true }],
    ['the page came from the network', { controlled: false, waiting: 'takes over' }],
    [
      'the waiting build refuses (another page runs the old one)',
      { controlled: true, waiting: 'refuses' },
    ],
    ['nothing is installed yet', {}],
  ])('runs the build it has when %s', async (_case, world) => {
    const { deps, events } = phone(world)
    expect(await prepareWorker(deps, true)).toBe('run')
    expect(events.reloads).toBe(0)
  })

  it.each<[string, World]>([
    ['the waiting build never answers', { controlled: true, waiting: 'silent' }],
    [
      'it takes over but never controls the page',
      { controlled: true, waiting: 'takes over', controls: false },
    ],
  ])('runs the build it has when %s, without waiting longer', async (_case, world) => {
    const { deps, events, listeners } = phone(world)
    const start = prepareWorker(deps, true)
    await vi.advanceTimersByTimeAsync(2 * TAKE_OVER_WAIT_MS)
    expect(await start).toBe('run')
    // A reload now would come back to the old build and try again, for ever.
    expect(events.reloads).toBe(0)
    expect(listeners.size).toBe(0)
  })

  it('asks nothing of the browser before a start from the network', async () => {
    const { deps } = phone({ controlled: false, waiting: 'takes over' })
    const asked = vi.spyOn(deps.container, 'getRegistration')
    expect(await prepareWorker(deps, true)).toBe('run')
    expect(asked).not.toHaveBeenCalled()
  })

  it('starts when the browser cannot reach its workers', async () => {
    const { deps, events } = phone({ broken: true, controlled: true })
    expect(await prepareWorker(deps, true)).toBe('run')
    expect(events.warnings).toEqual(['service worker: Error: storage unavailable'])
  })

  it('starts where the browser has no workers (an address that is not secure)', async () => {
    const { deps } = phone({})
    expect(await prepareWorker({ ...deps, container: undefined }, true)).toBe('run')
  })
})

describe('a start with the worker off', () => {
  it.each<[string, World, { result: string; reloads: number; unregistered: number }]>([
    [
      'served by it',
      { registered: true, controlled: true },
      { result: 'reload', reloads: 1, unregistered: 1 },
    ],
    ['from the network', { registered: true }, { result: 'run', reloads: 0, unregistered: 1 }],
    ['with no worker', {}, { result: 'run', reloads: 0, unregistered: 0 }],
    // Reloading while the worker stays would serve the same page again, for ever.
    [
      'when the worker cannot be removed',
      { registered: true, controlled: true, unregisters: false },
      { result: 'run', reloads: 0, unregistered: 1 },
    ],
  ])('removes the worker: a page %s', async (_case, world, expected) => {
    const { deps, asked, events } = phone(world)
    const result = await prepareWorker(deps, false)
    // A page from the network does not wait for the removal.
    await vi.waitFor(() => expect(events.unregistered).toBe(expected.unregistered))
    expect({ result, reloads: events.reloads, unregistered: events.unregistered }).toEqual(expected)
    expect(asked).toEqual([])
  })

  it('never hands over to a waiting build', async () => {
    const { deps, asked } = phone({ controlled: true, waiting: 'takes over' })
    await prepareWorker(deps, false)
    expect(asked).toEqual([])
  })
})
