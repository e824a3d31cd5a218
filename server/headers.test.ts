/*
 * Builds the server over a small throwaway app folder and checks the security headers on its
 * answers. The folder, the server and one rider's token are made once and shared by all tests, so
 * requests that carry the token can only be put together after that login. A table of requests
 * covers successes, refusals and errors, and tells the stricter policy of the server's own web
 * pages from that of everything else. The second group then reads the HTML and the files of those
 * pages, to show that they can work under that policy.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { buildServer, type TolviServer } from './app'
import { DEMO_VIDEO_PATH } from './routes/media'
import { APP_HEADERS } from './test/testServer'
import { DEMO_CODE, RIDERS } from '../fixtures'

let dist: string
let server: TolviServer
let token: string
beforeAll(async () => {
  // mkdtemp adds a random ending, so runs at the same time do not share a folder.
  dist = await mkdtemp(join(tmpdir(), 'tolvi-dist-'))
  await mkdir(join(dist, 'assets'))
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tolvi</title>')
  await writeFile(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  // The table's answers rest on the two files just written: the page addresses get index.html, one
  // asset is found, and the other asset name is a 404.
  server = await buildServer({ distDir: dist })
  const login = await server.app.inject({
    method: 'POST',
    url: '/host/login',
    payload: { phone: RIDERS.readyToRide.phone, code: DEMO_CODE },
  })
  token = login.json().user.token
})
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await server.app.close()
  await rm(dist, { recursive: true, force: true })
})

type Ask = InjectOptions

/** Directive → sources of a Content-Security-Policy header. */
function directives(header: unknown): Map<string, string[]> {
  // A missing header has to fail here. String(undefined) would otherwise be parsed as a directive
  // named undefined.
  expect(typeof header).toBe('string')
  // A header of default-src 'self'; object-src 'none' becomes two entries, each with a list of one
  // source. The filter drops the empty part that a closing semicolon leaves.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

/**
 * The spread of extra comes last, so headers given there replace the whole default set. That is
 * why the row with an unknown token repeats APP_HEADERS.
 */
const api = (url: string, extra: Partial<Ask> = {}): Ask => ({
  method: 'GET',
  url,
  headers: { ...APP_HEADERS, authorization: token },
  ...extra,
})

// Each request in the table is a function because the table is built while tests are collected,
// before beforeAll has set the token. A plain object would carry the text undefined in its
// address.
describe('security headers', () => {
  // [what, request, status, a web page of the server?]
  const ANSWERS: [string, () => Ask, number, boolean][] = [
    ['the app', () => ({ method: 'GET', url: '/' }), 200, false],
    [
      'a page address of the app',
      () => ({ method: 'GET', url: '/pages/homeView/homeView' }),
      200,
      false,
    ],
    ['a file of the app', () => ({ method: 'GET', url: '/assets/index-Ab12Cd34.js' }), 200, false],
    ['a file the app lacks', () => ({ method: 'GET', url: '/assets/gone-Zz99.js' }), 404, false],
    ['API JSON', () => api('/operation/api/app/v1/city/open'), 200, false],
    ['an API refusal', () => api('/operation/api/h5/v1/order/info?order_no=TV0'), 200, false],
    [
      'an API call with an unknown token',
      () =>
        api('/operation/api/h5/v1/user/msg', { headers: { ...APP_HEADERS, authorization: 'x' } }),
      401,
      false,
    ],
    ['an unknown API path', () => api('/operation/api/nothing'), 404, false],
    [
      'a broken JSON body',
      () => ({
        method: 'POST',
        url: '/host/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
      400,
      false,
    ],
    [
      'a body too large',
      () => ({
        method: 'POST',
        url: '/host/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ phone: 'x'.repeat(70_000) }),
      }),
      413,
      false,
    ],
    ['a host endpoint', () => ({ method: 'GET', url: '/host/riders' }), 200, false],
    ['a control', () => ({ method: 'GET', url: '/__control/state' }), 200, false],
    [
      'a demo picture',
      () => ({ method: 'GET', url: '/static-demo/media/video-1.svg' }),
      200,
      false,
    ],
    ['the video', () => ({ method: 'GET', url: DEMO_VIDEO_PATH }), 200, false],
    [
      'a range of the video',
      () => ({ method: 'GET', url: DEMO_VIDEO_PATH, headers: { range: 'bytes=0-9' } }),
      206,
      false,
    ],
    [
      'a range beyond the video',
      () => ({ method: 'GET', url: DEMO_VIDEO_PATH, headers: { range: 'bytes=9999999-' } }),
      416,
      false,
    ],
    ['a web page', () => ({ method: 'GET', url: `/mobile/orderList?token=${token}` }), 200, true],
    ['an information page', () => ({ method: 'GET', url: '/mobile/about.html' }), 200, true],
    [
      'the rating page',
      () => ({ method: 'GET', url: `/appraise?order_no=TV0&token=${token}` }),
      404,
      true,
    ],
    [
      'a web page, logged out',
      () => ({ method: 'GET', url: '/mobile/mall?token=nope' }),
      401,
      true,
    ],
    [
      'a web page with a broken query',
      () => ({ method: 'GET', url: `/mobile/orderCheck?order_no=a&order_no=b&token=${token}` }),
      400,
      true,
    ],
    [
      'a script of the web pages',
      () => ({ method: 'GET', url: '/mobile/static/tolvi.js' }),
      200,
      false,
    ],
    ['an unknown web address', () => ({ method: 'GET', url: '/mobile/nothing' }), 404, false],
    [
      'a page action',
      () => ({
        method: 'POST',
        url: '/mobile/api/pay',
        headers: { 'content-type': 'application/json', authorization: token },
        payload: { order_no: 'TV0' },
      }),
      200,
      false,
    ],
  ]

  // The last column is about the kind of answer, not its success: the 400, 401 and 404 pages count
  // as web pages, while a script they load does not.
  it.each(ANSWERS)('are on %s', async (_what, ask, status, webPage) => {
    const res = await server.app.inject(ask())
    // The status shows that a row reached the answer it describes; headers on some other answer
    // would prove nothing about it.
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    // Compares the full list, so an added source such as 'unsafe-inline' fails the check.
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('style-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // The app's embedded web page opens outside addresses; a server page frames nothing.
    expect(csp.get('frame-src')).toEqual(webPage ? ["'none'"] : ["'self'", 'http:', 'https:'])
    // Only the app installs its service worker and manifest, and only from its own origin.
    expect(csp.get('worker-src')).toEqual(webPage ? ["'none'"] : ["'self'"])
    expect(csp.get('manifest-src')).toEqual(webPage ? ["'none'"] : ["'self'"])
    // This directive makes browsers turn a page's http requests into https, which a server reached
    // over plain http could not answer.
    expect(csp.has('upgrade-insecure-requests')).toBe(false)
  })

  it('come with a failure switch’s answer too', async () => {
    // Sets the same path to fail in two ways in turn. The headers must be there whichever body the
    // switch produces.
    for (const mode of ['status', 'notjson']) {
      await server.app.inject({
        method: 'POST',
        url: '/__control/fail',
        payload: { path: '/operation/api/app/v1/city/open', mode },
      })
      const res = await server.app.inject(api('/operation/api/app/v1/city/open'))
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(directives(res.headers['content-security-policy']).get('frame-ancestors')).toEqual([
        "'self'",
      ])
    }
  })

  it('keep the web pages’ Referrer-Policy, which hides their address and token', async () => {
    const paths = [
      `/mobile/orderList?token=${token}`,
      '/appraise?token=nope',
      '/mobile/static/tolvi.js',
    ]
    // Covers a page, a page asked with an unknown token, and a script. The app's own start page,
    // checked after the loop, must come without this header.
    for (const url of paths) {
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    }
    expect((await server.app.inject({ method: 'GET', url: '/' })).headers['referrer-policy']).toBe(
      undefined,
    )
  })
})

describe('the web pages under their policy', () => {
  /** Every page route, with a query that lets it draw. */
  const pageUrls = () =>
    server.routes
      .filter((r) => r.info?.kind === 'page' && !r.url.includes(':'))
      .map((r) => `${r.url}?token=${token}&order_no=TV0&route_id=x`)

  it('carry no inline script, style or handler: everything runs from their files', async () => {
    const urls = [...pageUrls(), '/mobile/article/1']
    // An empty list would let the loop below pass without looking at a page. The article is added
    // by hand because pageUrls leaves out addresses with a parameter.
    expect(urls.length).toBeGreaterThan(10)
    for (const url of urls) {
      const html = (await server.app.inject({ method: 'GET', url })).body
      const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
      for (const [, attributes, code] of scripts) {
        // Browsers do not run a JSON block, so it may stand inline as data for the page's scripts.
        if (attributes.includes('type="application/json"')) continue
        // The captured text starts right after the tag name, hence the leading space. The pattern
        // is anchored at both ends, so src must be the only attribute.
        expect(attributes, url).toMatch(/^ src="\/mobile\/static\/[\w.]+\.js"$/)
        expect(code, url).toBe('')
      }
      expect(html, url).not.toMatch(/<style|\sstyle=|\son[a-z]+=|javascript:/i)
    }
  })

  it('load only files the server has', async () => {
    const urls = pageUrls()
    // Pages share files; the set has each one fetched once.
    const files = new Set<string>()
    for (const url of urls) {
      const html = (await server.app.inject({ method: 'GET', url })).body
      for (const [, file] of html.matchAll(/(?:src|href)="(\/mobile\/static\/[^"]+)"/g))
        files.add(file)
    }
    expect(files.size).toBeGreaterThan(5)
    for (const file of files) {
      const res = await server.app.inject({ method: 'GET', url: file })
      expect(res.statusCode, file).toBe(200)
      // The type matters because of the nosniff header: with it, browsers refuse a script or style
      // sheet that is served under a wrong type.
      expect(res.headers['content-type'], file).toMatch(/^text\/(javascript|css); charset=utf-8$/)
    }
  })
})
