import { describe, expect, it } from 'vitest'
import { offlineLineText } from './networkNoticeTexts'

describe('the offline line', () => {
  it.each([
    [new Date(2026, 11, 23, 7, 5, 0), '离线 · 数据更新于 07:05'],
    [new Date(2026, 11, 23, 0, 0, 0), '离线 · 数据更新于 00:00'],
    // The minute the server answered in, not the nearest one.
    [new Date(2026, 11, 23, 23, 59, 59), '离线 · 数据更新于 23:59'],
  ])('names the local time the server answered at %s', (at, text) => {
    expect(offlineLineText(at.getTime())).toBe(text)
  })
})
