// The shortcut grid's layout rules.
import { Validator } from '../../../common/tool'
import { recordsOf } from '../../../platform/guards'
import type { FunctionArea, ShortcutItem } from '../homeRecords'

export const SHORTCUTS_PER_PAGE = 5

export type GridLayout = 'none' | 'single' | 'divided' | 'row' | 'swiper'

/** Shortcuts with `status` 0 are not shown. */
export function visibleShortcuts(area: FunctionArea | undefined): ShortcutItem[] {
  return recordsOf<ShortcutItem>(area?.commonly_used).filter((item) => Number(item.status) > 0)
}

export function pagesOfFive(items: ShortcutItem[]): ShortcutItem[][] {
  const pages: ShortcutItem[][] = []
  for (let i = 0; i < items.length; i += SHORTCUTS_PER_PAGE) {
    pages.push(items.slice(i, i + SHORTCUTS_PER_PAGE))
  }
  return pages
}

export function gridLayout(count: number): GridLayout {
  if (count === 0) return 'none'
  if (count === 1) return 'single'
  if (count <= 3) return 'divided'
  if (count <= SHORTCUTS_PER_PAGE) return 'row'
  return 'swiper'
}

/** Height of the grid itself. */
export function gridHeight(count: number): number {
  if (count === 0) return 0
  if (count <= 3) return 64
  if (count <= SHORTCUTS_PER_PAGE) return 86
  return 94
}

/** Height of the expanded list's shortcut cell. */
export function shortcutCellHeight(count: number): number {
  if (count <= 3) return 70
  if (count <= SHORTCUTS_PER_PAGE) return 92
  return 100
}

/** Only a shortcut with `status` 2 and a full web address opens anything. */
export function shortcutTarget(item: ShortcutItem): string | undefined {
  return item.status === 2 && Validator.iswebsite(item.url) ? item.url : undefined
}
