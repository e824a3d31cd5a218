// The three positions of a panel dragged over a map, and its height in each. The map views read
// the same heights to keep the route clear of the panel.
import type { SystemInfo } from '../../platform/types'

/** 1 high, 2 middle (where a panel opens), 3 low. */
export type PanelPosition = 1 | 2 | 3

const POSITIONS: readonly unknown[] = [1, 2, 3]
export const isPanelPosition = (value: unknown): value is PanelPosition => POSITIONS.includes(value)

export interface PanelHeights {
  maxHeight: number
  midHeight: number
  minHeight: number
}

/** Height of each page's panel in the low position, above the bottom inset. */
export const PanelLows = { routeDetails: 175, orderDetails: 170 } as const

export type PanelSystem = Pick<
  SystemInfo,
  'platform' | 'screenHeight' | 'safeArea' | 'safeAreaInsets'
>

export function panelHeights(system: PanelSystem, low: number): PanelHeights {
  return {
    maxHeight: system.safeArea.bottom - (system.platform === 'ios' ? 12 : 32),
    midHeight: system.screenHeight - 325,
    minHeight: low + system.safeAreaInsets.bottom,
  }
}

export function heightAt(position: PanelPosition, heights: PanelHeights): number {
  if (position === 1) return heights.maxHeight
  return position === 2 ? heights.midHeight : heights.minHeight
}

/** Where a drag leaves the panel: one position up or down, never past the ends. */
export function nextPosition(from: PanelPosition, up: boolean): PanelPosition {
  if (up) return from === 3 ? 2 : 1
  return from === 1 ? 2 : 3
}
