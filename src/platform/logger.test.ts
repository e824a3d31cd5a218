/*
 * Checks what the logger lets through to its sink: source, level, arguments and joined text, with
 * secrets masked. Most tests use capture, which collects the lines and supplies a fixed list of
 * secrets. Masking is tested both by key, wherever it is nested, and by secret value inside longer
 * text. The last tests cover input and callbacks that fail, and a secrets provider that itself
 * logs.
 */
import { describe, expect, it } from 'vitest'
import { createLogger, type LogLine } from './logger'
import { LOG_SOURCE } from './logSource'

const TOKEN = 'eyJhbGciOi.rider-token.sig'
const PHONE = '138****5678'

/**
 * The sink keeps whole lines, so a test can look at the arguments as well as the text.
 */
function capture(secrets: string[] = [TOKEN, PHONE]) {
  const lines: LogLine[] = []
  const logger = createLogger({ sink: (line) => lines.push(line), secrets: () => secrets })
  return { logger, lines, text: () => lines.map((l) => l.text).join('\n') }
}

describe('logger', () => {
  // The marker is taken off the arguments and becomes the source; a call without one gets "?".
  it('names the source given by the build, or "?" without it', () => {
    const { logger, lines } = capture()
    logger.info({ [LOG_SOURCE]: 'src/util/api.ts:74' }, '接口', 404)
    logger.warn('plain')
    expect(lines.map((l) => [l.level, l.source, l.text])).toEqual([
      ['info', 'src/util/api.ts:74', 'src/util/api.ts:74 接口 404'],
      ['warn', '?', '? plain'],
    ])
  })

  // Some values, such as 'x' and '3101', are not in the secrets list, so only their key can get
  // them masked. The token inside a sentence or an error has no key and must be found by value.
  it.each([
    ['a header record', { headers: { Authorization: TOKEN, cuid: 'device-1' } }],
    ['a user record by key', { userInfo: { secret_mobil: 'x', id_no: '3101' } }],
    ['user fields anywhere, any case', { list: [{ Mobile: '1', PHONE: '2', ID_NO: '3' }] }],
    ['a passenger record', { passengers: [{ id_num: '3101**********1234', phone: PHONE }] }],
    ['the token inside text', `request failed for ${TOKEN}!`],
    ['the token in an error', new Error(`bad token ${TOKEN}`)],
    ['the user record as JSON text', JSON.stringify({ secret_mobil: PHONE, name: 'x' })],
  ])('keeps secrets out of %s', (_, value) => {
    const { logger, text } = capture()
    logger.error('failed', value)
    expect(text()).not.toContain(TOKEN)
    expect(text()).not.toContain(PHONE)
    // Matches a listed key whose text value does not begin with an asterisk, so such a key may
    // appear only with a masked value.
    expect(text()).not.toMatch(
      /"(secret_mobil|id_no|id_num|Mobile|PHONE|ID_NO|Authorization)":"[^*]/,
    )
  })

  it("keeps the rider's position out of request parameters, and nothing else", () => {
    const { logger, lines } = capture()
    const params = {
      city_name: '滨海市',
      platform: 'ios',
      origin_lat: 30.0302,
      origin_lng: 120.6218,
      lat: 30.03,
      lng: 120.62,
      maas_latitude: 30.03,
      maas_longitude: 120.62,
      coordinates: [120.62, 30.03],
    }
    logger.info('接口', '==>请求参数', params)
    // Numbers and the coordinate list are masked by key too, while city_name and platform stay
    // readable. Index 2 is the parameters, after the two texts.
    expect(lines[0].args[2]).toEqual({
      city_name: '滨海市',
      platform: 'ios',
      origin_lat: '***',
      origin_lng: '***',
      lat: '***',
      lng: '***',
      maas_latitude: '***',
      maas_longitude: '***',
      coordinates: '***',
    })
    expect(lines[0].text).not.toContain('30.03')
  })

  it('leaves other values as they are and does not touch the logged record', () => {
    const { logger, lines } = capture()
    const headers = { Authorization: TOKEN, cuid: 'device-1' }
    logger.info({ headers, maas_city: '上海' })
    expect(lines[0].args).toEqual([
      { headers: { Authorization: '***', cuid: 'device-1' }, maas_city: '上海' },
    ])
    // Masking has to work on a copy: the same headers object may still be needed for the request.
    expect(headers.Authorization).toBe(TOKEN)
  })

  // Starts with no secrets, so the mask can only come from the provider set afterwards.
  it('uses the secrets provider set later', () => {
    const { logger, text } = capture([])
    logger.setSecrets(() => ['later-secret'])
    logger.info('value later-secret here')
    expect(text()).toBe('? value *** here')
  })

  it('never throws: cycles, throwing getters, failing providers and sinks', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' }
    cyclic.self = cyclic
    // The getter is enumerable, so walking the object's keys runs into it.
    const hostile = Object.defineProperty({}, 'boom', {
      enumerable: true,
      get() {
        throw new Error('getter')
      },
    })
    const { logger, lines } = capture()
    // JSON.stringify throws on a cycle and on a bigint, so these values cannot simply be handed to
    // it.
    logger.info(cyclic, hostile, 10n, Symbol('s'))
    expect(lines[0].text).toContain('[Circular]')
    expect(lines[0].text).toContain('[unreadable]')

    logger.setSecrets(() => {
      throw new Error('no session')
    })
    logger.info(TOKEN)
    // Even when the provider fails, the token must not reach the line.
    expect(lines[1].text).not.toContain(TOKEN)

    const broken = createLogger({
      sink: () => {
        throw new Error('sink')
      },
    })
    // A failing sink must not break the code that logs.
    expect(() => broken.error('x')).not.toThrow()
  })
})

describe('logger and a session that logs', () => {
  it('leaves out the values of a line logged while the secrets are read', () => {
    const lines: LogLine[] = []
    const logger = createLogger({ sink: (line) => lines.push(line) })
    // The provider logs while the logger is asking it for secrets, which could recurse without end
    // or print the token before it is known.
    logger.setSecrets(() => {
      logger.warn('user record unreadable', TOKEN)
      return [TOKEN]
    })
    logger.info('first', TOKEN)
    // The inner line comes first, because the outer one is still waiting for its secrets. Both
    // arguments of the inner line are left out, the harmless text included, as nothing can be
    // checked yet.
    expect(lines.map((l) => l.text)).toEqual(['? ***', '? first ***'])
  })
})
