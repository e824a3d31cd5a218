// A map view's surface for the life of its component: Leaflet is loaded when the first map is
// mounted, calls made before that are replayed, and the map is removed with the component.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { afterNextPaint } from '../../../platform/frames'
import type { LngLat } from '../device'
import type { Drawable, MapSurface, Padding, SurfaceFactory } from './surface'

export interface SurfaceHandle {
  setLayer(name: string, items: Drawable[]): void
  fit(points: LngLat[], padding: Padding): void
  setViewInsets(insets: Padding): void
  centerOn(at: LngLat, zoom?: number): void
  center(): LngLat | null
  resize(): void
  /** Height of the map on screen, px. */
  height(): number
  /** Runs once the surface exists (at once when it does). */
  ready(fn: (surface: MapSurface) => void): void
}

let leaflet: Promise<typeof import('./leafletSurface')> | undefined

/** Loads the map engine once; the host starts it with the app so the first map need not wait. */
export function loadMapEngine(): Promise<typeof import('./leafletSurface')> {
  leaflet ??= import('./leafletSurface').catch((err: unknown) => {
    leaflet = undefined
    throw err
  })
  return leaflet
}

export interface SurfaceOptions {
  zoom?: number
  streets?: Promise<Drawable[]>
  /**
   * Draws what it is asked (layers, camera, insets) only once the frame being prepared has been
   * painted, the latest wish of each kind: a page's own map, whose panel and plan change on a
   * touch, so that the touch's frame comes first and the map's work is a task of its own.
   */
  drawAfterPaint?: boolean
}

export function useMapSurface(
  el: Ref<HTMLElement | null>,
  start: () => LngLat,
  { zoom = 14, streets, drawAfterPaint = false }: SurfaceOptions = {},
): SurfaceHandle {
  let surface: MapSurface | null = null
  let gone = false
  let observer: ResizeObserver | undefined
  let cancelCreate: (() => void) | undefined
  let cancelDraw: (() => void) | undefined
  const layers = new Map<string, Drawable[]>()
  // What is not drawn yet: until the surface exists only the latest camera wish matters.
  const changedLayers = new Set<string>()
  let camera: ((s: MapSurface) => void) | null = null
  let insets: Padding | null = null
  let insetsChanged = false
  const waiting: ((s: MapSurface) => void)[] = []
  streets?.then((items) => {
    if (!gone) handle.setLayer('streets', items)
  })

  onMounted(async () => {
    const { createLeafletSurface } = await loadMapEngine()
    if (gone) return
    // The page around the map is painted first: made in the task that mounts the page, the map
    // would measure a page whose style and layout are all new, and lengthen that task.
    cancelCreate = afterNextPaint(() => {
      if (!gone && el.value) create(createLeafletSurface, el.value)
    })
  })
  function create(factory: SurfaceFactory, container: HTMLElement): void {
    const s = factory(container, start(), zoom)
    surface = s
    draw(s)
    waiting.splice(0).forEach((fn) => fn(s))
    if (typeof ResizeObserver === 'undefined') return
    // A page covered by another is hidden, and its map measures nothing: it is left as it was,
    // rather than drawn at no size now and again at its own when the page comes back.
    observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect
      if (box.width > 0 && box.height > 0) s.resize()
    })
    observer.observe(container)
  }
  function draw(s: MapSurface): void {
    cancelDraw = undefined
    if (insets && insetsChanged) s.setViewInsets(insets)
    insetsChanged = false
    for (const name of changedLayers) s.setLayer(name, layers.get(name) ?? [])
    changedLayers.clear()
    const move = camera
    camera = null
    move?.(s)
  }
  function changed(): void {
    if (!surface) return
    if (!drawAfterPaint) draw(surface)
    else cancelDraw ??= afterNextPaint(() => surface && draw(surface))
  }
  onBeforeUnmount(() => {
    gone = true
    cancelCreate?.()
    cancelDraw?.()
    observer?.disconnect()
    surface?.remove()
    surface = null
  })

  const moveCamera = (fn: (s: MapSurface) => void) => {
    camera = fn
    changed()
  }

  const handle: SurfaceHandle = {
    setLayer(name, items) {
      layers.set(name, items)
      changedLayers.add(name)
      changed()
    },
    fit: (points, padding) => moveCamera((s) => s.fit(points, padding)),
    setViewInsets(next) {
      insets = next
      insetsChanged = true
      changed()
    },
    centerOn: (at, z) => moveCamera((s) => s.centerOn(at, z)),
    center: () => surface?.getCenter() ?? null,
    resize: () => surface?.resize(),
    // The surface keeps its size, measured again on every resize: no layout is forced here.
    height: () => surface?.height() ?? el.value?.clientHeight ?? window.innerHeight,
    ready(fn) {
      if (surface) fn(surface)
      else waiting.push(fn)
    },
  }
  return handle
}
