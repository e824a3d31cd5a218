/*
 * Checks the share sheet's logic on its own: the height it slides to, which targets go to the
 * native share and which to the clipboard, and what it posts on closing. sheetOf builds it from
 * the test platform's parts around one record. Results are read from the native calls, the copied
 * texts, the toasts and the posts on the page's bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAAS_TOOL_MODULE } from '../../../native/types'
import { createTestServices } from '../../../testing'
import type { WebPageItem } from '../webViewLink'
import { COPIED_TEXT, SHARE_TARGETS, useShareView } from './useShareView'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const item: WebPageItem = {
  title: '新用户首单立减',
  share: true,
  share_title: '新用户首单立减',
  share_describe: '首次预约自动驾驶巴士立减2元',
  share_img: 'https://news.example.org/b.svg',
  url: 'https://news.example.org/a/3',
}

function sheetOf(shown: WebPageItem = item, bottomInset = 34) {
  const t = createTestServices({
    system: { safeAreaInsets: { top: 44, right: 0, bottom: bottomInset, left: 0 } },
  })
  const page = t.platform.openPage('pages/webView/webView')
  const posted: string[] = []
  page.bus.on('closeShareView', () => void posted.push('closeShareView'))
  // A child scope lets a test end the sheet while its page stays open.
  const scope = page.scope.child()
  const sheet = useShareView(
    {
      scope,
      bus: page.bus,
      share: t.native[MAAS_TOOL_MODULE],
      clipboard: t.platform.clipboard,
      ui: t.platform.ui,
      system: t.platform.system.getSystemInfo(),
    },
    () => shown,
  )
  return { t, sheet, scope, posted }
}

describe('the share sheet', () => {
  // The height is the 192 of the panel plus the bottom inset: 0 + 192 = 192 and 34 + 192 = 226.
  it.each([
    [0, 192],
    [34, 226],
  ])('slides up over a bottom inset of %i to %i', async (inset, height) => {
    const { sheet } = sheetOf(item, inset)
    sheet.operations.showBotttomView()
    // The height stays 0 through the ninth millisecond and is set on the tenth.
    await vi.advanceTimersByTimeAsync(9)
    expect(sheet.state.botttomViewHeight).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sheet.state.botttomViewHeight).toBe(height)
  })

  it('hands the record and the target to the native share for the first four, and stays open', () => {
    const { t, sheet, posted } = sheetOf()
    // Indexes 0 to 3 lie below COPY_LINK, which is 4, so each goes to the native share with the
    // whole record.
    for (let index = 0; index < 4; index++) sheet.shareTo(index)
    expect(t.native.argsOf('goToShare')).toEqual([0, 1, 2, 3].map((index) => [{ index, item }]))
    expect(t.platform.clipboard.copied).toEqual([])
    expect(posted).toEqual([])
  })

  it('copies the address for "复制链接" and says so', async () => {
    const { t, sheet, posted } = sheetOf()
    sheet.shareTo(SHARE_TARGETS.indexOf('复制链接'))
    // Moving the clock by 0 lets the promise of the copy settle, and the toast waits for that.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.clipboard.copied).toEqual([item.url])
    expect(t.platform.ui.toasts).toEqual([COPIED_TEXT])
    expect(t.native.names()).toEqual([])
    expect(posted).toEqual([])
  })

  it.each([
    ['a refused copy', item, () => Promise.reject(new Error('copy refused'))],
    ['no address to copy', { ...item, url: '' }, undefined],
  ])('shows nothing for %s', async (_, shown, setData) => {
    const { t, sheet } = sheetOf(shown)
    // The sheet calls setData on this same clipboard object at the time of sharing, so replacing
    // it after setup still works.
    if (setData) t.platform.clipboard.setData = setData
    sheet.shareTo(4)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.ui.toasts).toEqual([])
  })

  it('says nothing when the copy lands after the sheet has gone', async () => {
    const { t, sheet, scope } = sheetOf()
    sheet.shareTo(4)
    // The scope ends after the copy has started but before its promise is handled, so the callback
    // finds it disposed and stays silent.
    scope.dispose()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.ui.toasts).toEqual([])
  })

  // -1 and 5 are outside the range; 1.5 is within it and is turned away only by the integer check.
  it.each([-1, 5, 1.5])('does nothing for a target %s that is not one', (index) => {
    const { t, sheet } = sheetOf()
    sheet.shareTo(index)
    expect([t.native.names(), t.platform.clipboard.copied]).toEqual([[], []])
  })

  it('posts closeShareView for the layer and "取消"', () => {
    const { sheet, posted } = sheetOf()
    sheet.close()
    expect(posted).toEqual(['closeShareView'])
  })
})
