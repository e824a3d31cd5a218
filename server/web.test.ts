/*
 * Requests the server's web pages by injection and checks what a browser would get: status,
 * headers and telling pieces of the HTML. The first two suites use the fresh server made before
 * each test, logging in where a page needs a rider and passing the token in the address. The last
 * suite needs a folder of built files, so it builds and closes a second server of its own.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { startTestServer, type TestServer } from './test/testServer'
import { withScriptsInline } from './test/webPage'
import { RIDERS } from '../fixtures'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

describe('server web pages', () => {
  // Each text appears only if the page was drawn with its content. Line Y27 stands for a line
  // without service, which still gets a page.
  it.each([
    ['/mobile/updateInfo', '完善个人信息'],
    ['/mobile/rideCode', '请将乘车码对准扫码区域'],
    ['/mobile/mall', '积分商城'],
    ['/mobile/roadDetail?route_id=A1', '开往 市政府'],
    ['/mobile/roadDetail?route_id=Y27', '今日暂无班次'],
    ['/mobile/about.html', '关于我们'],
    ['/mobile/privacy.html', '隐私政策'],
    ['/mobile/service.html', '用户服务协议'],
    ['/mobile/tell.html', '乘车须知'],
    ['/mobile/article/1', '自动驾驶2号线开通'],
  ])('draws %s', async (path, text) => {
    const token = await s.login()
    // Two of the paths already carry a query, so the token has to be joined with & there.
    const sep = path.includes('?') ? '&' : '?'
    const res = await s.app.inject({
      method: 'GET',
      url: `${path}${sep}token=${token}&from=11&vantorone`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain(text)
    // The token arrives in the address and must not be echoed into the HTML.
    expect(res.body).not.toContain(token)
  })

  it('sends a rider without a profile from the ride code to the profile form', async () => {
    // This rider's profile is incomplete, so the page shows a prompt in place of the code.
    const token = await s.login(RIDERS.profileMissing.phone)
    const res = await s.app.inject({ method: 'GET', url: `/mobile/rideCode?token=${token}` })
    expect(res.body).toContain('请先完善个人信息后再使用乘车码。')
  })

  it('posts updateInfoSuccess in the app\u2019s message shape', async () => {
    const token = await s.login(RIDERS.profileMissing.phone)
    const res = await s.app.inject({ method: 'GET', url: `/mobile/updateInfo?token=${token}` })
    // The posting code may sit in scripts loaded by src, which a search of the HTML alone would
    // miss. Fetching them also fails the test if one does not answer 200.
    const run = await withScriptsInline(s, res.body)
    expect(run).toContain("tolvi.post('updateInfoSuccess'")
    expect(run).toContain("window.parent.postMessage({ type: 'tolvi-webview', data:")
  })

  it('serves the demo pictures the records name', async () => {
    const media = (
      await s.call('GET', '/operation/api/app/v1/homepage/media', {
        query: { city_name: '滨海市' },
      })
    ).json().data
    // The record holds an absolute URL, and injection needs just its path.
    const picture = new URL(media[1].data[0].url_img)
    const res = await s.app.inject({ method: 'GET', url: picture.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml')
  })
})

describe('web pages keep their address, token and all, from other sites', () => {
  // The statuses differ on purpose: the header must be there on refusals and errors as well as on
  // a drawn page. TOKEN is replaced by a live login; rows without it are sent as they stand.
  it.each([
    ['a page', '/mobile/mall?token=TOKEN', 200],
    ['the rating page', '/appraise?order_no=TV0&token=TOKEN', 404],
    ['a page for a lapsed login', '/mobile/orderList?token=nope', 401],
    ['a page with a broken query', '/mobile/roadDetail?route_id=a&route_id=b', 400],
    ['a page that does not exist', '/mobile/nothing', 404],
  ])('sends %s with Referrer-Policy: no-referrer', async (_n, path, status) => {
    const token = await s.login()
    const res = await s.app.inject({ method: 'GET', url: path.replace('TOKEN', token) })
    expect(res.statusCode).toBe(status)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  // Here the switch answers in place of the page, so the header cannot depend on the page's own
  // handler.
  it('sends it with a page that a failure switch answers', async () => {
    await s.control('fail', { path: '/mobile/mall', mode: 'notjson' })
    const res = await s.app.inject({ method: 'GET', url: '/mobile/mall' })
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('the built app', () => {
  it('serves dist files, index.html for page addresses, and nothing outside dist', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'tolvi-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tolvi</title>')
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // Built directly, because startTestServer has no option for a dist folder.
    const { app } = await buildServer({ distDir: dist })
    const get = (url: string) => app.inject({ method: 'GET', url })
    expect((await get('/')).body).toContain('<title>Tolvi</title>')
    // No such file exists in dist: a page address gets index.html, so the app can open at that
    // page.
    expect((await get('/pages/homeView/homeView')).body).toContain('<title>Tolvi</title>')
    const js = await get('/assets/app.js')
    expect(js.headers['content-type']).toContain('text/javascript')
    // A missing asset must be a 404. With index.html in its place, a browser would try to run HTML
    // as a script.
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).body).not.toContain('root:')
    // An unknown API address gets JSON as well, not the index.html fallback.
    expect((await get('/operation/api/nothing')).json()).toEqual({ detail: '接口不存在' })
    // The shared afterEach closes only `s`, so this server is closed here.
    await app.close()
  })
})
