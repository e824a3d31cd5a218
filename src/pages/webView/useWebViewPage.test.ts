/*
 * Checks the shared web page from its query to its state, and then the life of its share sheet.
 * The record arrives as JSON text beside an optional url, and together they settle the title, the
 * share icon, the address shown and the record to be shared. The sheet tests follow one flag and a
 * counter of slides, with the clock faked because the slide comes after a short delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../testing/leaks'
import { webPagesWorld } from './webPagesTestKit'
import { SHOW_SHEET_DELAY_MS } from './useWebViewPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ARTICLE = 'https://news.example.org/a/5?from=app'
/**
 * Has no url, so each test adds the address it is about.
 */
const article = {
  title: '乘车安全须知',
  share: true,
  share_title: '乘车安全须知',
  share_describe: '乘坐自动驾驶巴士前请阅读',
  share_img: 'https://news.example.org/a.svg',
}

describe('the shared web page opened with a record', () => {
  // The columns are the record, the query url, the expected title and the expected address. A name
  // wins over a title unless it is empty, and a query url wins over the record's own.
  it.each([
    ['a title and a name', { title: '标题', name: '名称', url: ARTICLE }, '', '名称', ARTICLE],
    ['an empty name', { title: '标题', name: '', url: ARTICLE }, '', '标题', ARTICLE],
    ['a name only', { name: '名称', url: ARTICLE }, '', '名称', ARTICLE],
    [
      'a query url over its own',
      { title: '标题', url: 'https://a.example/old' },
      ARTICLE,
      '标题',
      ARTICLE,
    ],
    ['no url at all', { title: '标题' }, '', '标题', ''],
  ])('with %s', (_, item, url, title, shown) => {
    const w = webPagesWorld()
    // An empty url becomes undefined here, which stands for a link without that parameter.
    w.openShared({ item: JSON.stringify(item), url: url || undefined })
    expect(w.shared.state).toMatchObject({ title, url: shown })
  })

  // The texts 'true' and 'false' count like the booleans. For undefined, JSON.stringify drops the
  // key, so that case covers a record without share.
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    [false, false],
    ['false', false],
    [0, false],
    [undefined, false],
  ])('share %j shows the share icon: %s', (share, shown) => {
    const w = webPagesWorld()
    w.openShared({ item: JSON.stringify({ ...article, share, url: ARTICLE }) })
    expect(w.shared.state.isShowShare).toBe(shown)
  })

  // Text that does not parse to a plain record must not stop the page. The record starts empty,
  // and the address shown is then put on it.
  it.each([
    ['item missing', undefined],
    ['item broken JSON', '{"title":'],
    ['item a list', '[{"title":"x","share":true}]'],
    ['item a text', '"标题"'],
    ['item null', 'null'],
  ])('reads %s as an empty record; the query url still shows', (_, item) => {
    const w = webPagesWorld()
    w.openShared({ item, url: ARTICLE })
    expect(w.shared.state).toMatchObject({
      title: '',
      isShowShare: false,
      url: ARTICLE,
      item: { url: ARTICLE },
    })
  })

  // Unlike the plain web page, this one puts nothing on the base address, so a server path loads
  // nothing either.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a server path', '/mobile/article/1'],
  ])('loads nothing for %s, and shares no address', (_, url) => {
    const w = webPagesWorld()
    w.openShared({ item: JSON.stringify({ ...article, url }) })
    expect(w.shared.state.url).toBe('')
    // The refused address is blanked in the record too, and the sheet's copy does nothing for an
    // empty url.
    expect(w.shared.state.item.url).toBe('')
    expect(w.t.logText()).toContain('not a web address')
  })

  it('shares the record unchanged but for the address shown', () => {
    const w = webPagesWorld()
    // The id and the nested extra are not used by the page; they are here to show that unknown
    // fields pass through.
    const record = { ...article, id: 7, url: 'https://a.example/old', extra: { keep: [1] } }
    w.openShared({ item: JSON.stringify(record), url: ARTICLE })
    expect(w.shared.state.item).toEqual({ ...record, url: ARTICLE })
  })

  it('adds no session parameters, even to a server page', () => {
    const w = webPagesWorld()
    const url = `${w.t.session.getNetBaseUrl()}/mobile/article/3`
    w.openShared({ item: JSON.stringify({ ...article, url }) })
    expect(w.shared.state.url).toBe(url)
  })
})

describe('the share sheet', () => {
  it('is put over the page, slid in a moment later, and removed by closeShareView', async () => {
    const w = webPagesWorld()
    const page = w.openShared({ item: JSON.stringify({ ...article, url: ARTICLE }) })
    w.shared.showShareView()
    // The sheet is on the page at once but has not slid: the call waits 1 ms so that the sheet can
    // be drawn first.
    expect([w.shared.state.isShowBottomShareView, w.slides]).toEqual([true, 0])
    await vi.advanceTimersByTimeAsync(SHOW_SHEET_DELAY_MS)
    expect(w.slides).toBe(1)
    page.bus.emit('closeShareView')
    expect(w.shared.state.isShowBottomShareView).toBe(false)
  })

  it('leaves nothing behind once the page has gone back', async () => {
    const w = webPagesWorld()
    const probe = leakProbe(w.t)
    w.t.platform.openPage('pages/homeView/homeView')
    const page = w.openShared({ item: JSON.stringify({ ...article, url: ARTICLE }) })
    w.shared.showShareView()
    // Goes back before that 1 ms is over. The timer belongs to the page's scope and ends with it,
    // so the slide count stays 0.
    w.shared.back()
    expect(w.t.platform.topPage()?.path).toBe('pages/homeView/homeView')
    await probe.expectNothingLeft(page)
    expect(w.slides).toBe(0)
  })
})
