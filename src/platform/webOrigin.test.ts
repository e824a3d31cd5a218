import { describe, expect, it } from 'vitest'
import { OUTSIDE_PAGE_SANDBOX, frameSandbox, isOnServer } from './webOrigin'

const BASE = 'http://127.0.0.1:5022'

describe('pages on the server', () => {
  it.each([
    ['a server page', `${BASE}/mobile/orderList?token=t`, true],
    ['the base itself', BASE, true],
    ['a server page with a fragment', `${BASE}/mobile/updateInfo#top`, true],
    ['the default port written out', 'http://127.0.0.1:80/x', false],
    ['userinfo in front of the server', `http://rider:pw@127.0.0.1:5022/mobile/x`, true],
    ['the server as userinfo of another host', 'http://127.0.0.1:5022@evil.example/x', false],
    [
      'the server as userinfo with a trailing dot host',
      'http://127.0.0.1:5022@127.0.0.1.evil/',
      false,
    ],
    ['a host that begins like the server', 'http://127.0.0.1.evil:5022/mobile/x', false],
    ['another port', 'http://127.0.0.1:5023/mobile/x', false],
    ['no port', 'http://127.0.0.1/mobile/x', false],
    ['localhost for the same machine', 'http://localhost:5022/mobile/x', false],
    ['https on the same host and port', 'https://127.0.0.1:5022/mobile/x', false],
    ['another origin', 'https://news.example.org/a/6', false],
    ['a relative path', '/mobile/orderList', false],
    ['a protocol-relative address', '//127.0.0.1:5022/mobile/x', false],
    [
      'a data address',
      'data:text/html,<script>top.location="https://evil.example"</script>',
      false,
    ],
    ['a blob address of the server', `blob:${BASE}/4a1c2d7e-0000-4000-8000-000000000000`, false],
    ['a script address', 'javascript:alert(1)', false],
    ['empty', '', false],
  ])('%s', (_, address, onServer) => {
    expect(isOnServer(address, BASE)).toBe(onServer)
    expect(frameSandbox(address, BASE)).toBe(onServer ? undefined : OUTSIDE_PAGE_SANDBOX)
  })

  it.each([
    ['no base', ''],
    ['a relative base', '/api'],
    ['a base that is no web address', 'file:///data/app'],
  ])('with %s nothing is on the server', (_, base) => {
    expect(isOnServer(`${BASE}/mobile/x`, base)).toBe(false)
    expect(frameSandbox(base, base)).toBe(OUTSIDE_PAGE_SANDBOX)
  })
})
