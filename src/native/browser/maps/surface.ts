// What a map view asks of its drawing surface. The Leaflet surface is loaded on first use; the
// views only hand it plain shapes.
import type { LngLat } from '../device'

export type Drawable =
  | { type: 'polygon'; points: LngLat[]; color: string; title?: string }
  | { type: 'line'; points: LngLat[]; color: string; dashed: boolean; weight: number }
  | { type: 'dot'; at: LngLat; color: string; radius: number; fill?: string; title?: string }
  /**
   * A text badge on the map (vehicle seats, city names, stations); one kept in view sits beside
   * its point, on the side where it stays inside the part of the map in view.
   */
  | {
      type: 'badge'
      at: LngLat
      text: string
      tone: 'car' | 'city' | 'station' | 'vehicle'
      keepInView?: boolean
    }

export interface Padding {
  top: number
  bottom: number
}

export interface MapSurface {
  /** Replaces everything drawn under one name. */
  setLayer(name: string, items: Drawable[]): void
  fit(points: LngLat[], padding: Padding): void
  /** How much of the map's top and bottom the page covers; badges kept in view keep clear. */
  setViewInsets(insets: Padding): void
  centerOn(at: LngLat, zoom?: number): void
  getCenter(): LngLat
  /** Moves that the rider made by dragging or zooming, not the view's own camera changes. */
  onUserMove(handler: (center: LngLat) => void): void
  onMoveEnd(handler: (center: LngLat) => void): void
  onClick(handler: (at: LngLat) => void): void
  /** The element changed size or became visible. */
  resize(): void
  /** Height in px as last measured: at creation and on every resize. */
  height(): number
  remove(): void
}

export type SurfaceFactory = (el: HTMLElement, start: LngLat, zoom: number) => MapSurface
