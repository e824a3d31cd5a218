/*
 * Pins the exact texts that the time, distance, price and web-address tools return, mostly through
 * tables with cases on both sides of a limit. Dates are built from local parts and passed in, so
 * the clock does not matter. The pop-up gate runs against a fake storage, because it both reads
 * and renews a stamp there. For the web addresses a test session is filled first and the query
 * built from it is compared whole, parameter order included.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  conversionYuan,
  createWebUrl,
  dateFormat,
  formatSeconds,
  getCurrTimeIsSecondDay,
  getDateTimeString,
  getDistance,
  getMinuteString,
  kmUnit,
  sleep,
  webUrlsOf,
} from './tool'
import { Validator } from './validator'
import { createFakeStorage } from '../platform/fake/storage'
import { createTestServices } from '../testing'

// Both limits are strict, so 60 seconds gives no text and 3600 stays at 60 minutes; hours start at
// 3660, where 61 minutes split into 1 and 1.
describe('formatSeconds', () => {
  it.each([
    [0, ''],
    [60, ''],
    [61, '1分钟'],
    [119.9, '1分钟'],
    [3600, '60分钟'],
    [3659, '60分钟'],
    [3660, '1小时1分钟'],
    [3720, '1小时2分钟'],
    [7200, '2小时'],
    [7260, '2小时1分钟'],
  ])('%s seconds reads "%s"', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text)
  })
})

// A numeric text such as '5' is not converted: anything but a real number reads as zero metres.
describe('kmUnit', () => {
  it.each([
    [999, '999米'],
    [12.5, '12.5米'],
    [1000, '1.0公里'],
    [12345, '12.3公里'],
    ['5', '0米'],
    [Number.NaN, '0米'],
    [undefined, '0米'],
  ])('%s metres reads "%s"', (metres, text) => {
    expect(kmUnit(metres)).toBe(text)
  })
})

// On a sphere of radius 6378.137 km one degree is 6378.137 × π / 180 = 111.32 km, and a quarter
// circle is 10018.75 km.
describe('getDistance', () => {
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], '111.32'],
    ['the same point', [31.23, 121.47, 31.23, 121.47], '0.00'],
    ['one degree of latitude', [30, 120, 31, 120], '111.32'],
    ['equator to pole', [0, 0, 90, 0], '10018.75'],
  ] as const)('%s', (_name, [lat1, lng1, lat2, lng2], km) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(km)
  })
})

describe('conversionYuan', () => {
  it.each([
    [250, '2'],
    [99, '0'],
    [0, '0'],
    [123456, '1,234'],
    [123456789, '1,234,567'],
    ['100000', '1,000'],
  ])('%s fen reads "%s"', (fen, text) => {
    expect(conversionYuan(fen)).toBe(text)
  })
})

// Months count from 0 in the Date constructor, so 2 is March. Without padding, 2024, 3, 9, 9, 5, 5
// run together as 202439955.
describe('getDateTimeString', () => {
  it.each([
    [new Date(2024, 2, 9, 9, 5, 5), '202439955'],
    [new Date(2024, 2, 10, 12, 0, 0), '20243101200'],
    [new Date(2024, 11, 31, 23, 59, 58), '20241231235958'],
  ])('%s gives %s', (date, digits) => {
    expect(getDateTimeString(date)).toBe(digits)
  })
})

describe('dateFormat', () => {
  const saturday = new Date(2024, 2, 9, 9, 5, 7, 42)
  // A letter is replaced at its first run only, hence 03-MM; a single Y keeps just the last digit
  // of the year, and a single S prints all of 42.
  it.each([
    ['YYYY-MM-DD hh:mm:ss', '2024-03-09 09:05:07'],
    ['YY/M/D h:m:s', '24/3/9 9:5:7'],
    ['Y', '4'],
    ['q季度 S毫秒 星期W', '1季度 42毫秒 星期六'],
    ['MM-MM', '03-MM'],
  ])('"%s" gives "%s"', (format, text) => {
    expect(dateFormat(format, saturday)).toBe(text)
  })

  it('defaults to the day of the given date', () => {
    expect(dateFormat(undefined, new Date(2025, 0, 2))).toBe('2025-01-02')
  })
})

describe('getMinuteString', () => {
  // The slots cover whole minutes, so 9.5 falls between 5–9 and 10–14 and gives 00, as do 60 and
  // -1.
  it.each([
    [0, '00'],
    [4, '00'],
    [5, '05'],
    [9, '05'],
    [9.5, '00'],
    [14, '10'],
    [30, '30'],
    [55, '55'],
    [59, '55'],
    [60, '00'],
    [-1, '00'],
  ])('minute %s is slot "%s"', (minute, slot) => {
    expect(getMinuteString(minute)).toBe(slot)
  })
})

describe('Validator', () => {
  it.each([
    [{}, true],
    [[], true],
    ['', true],
    [undefined, true],
    [null, true],
    [{ a: 1 }, false],
    [[0], false],
    ['x', false],
  ])('isEmptyObject(%j) is %s', (value, empty) => {
    expect(Validator.isEmptyObject(value)).toBe(empty)
  })

  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['httpx', true],
    ['/mobile/mall', false],
    ['ftp://example.org', false],
    ['', false],
  ])('iswebsite("%s") is %s', (text, website) => {
    expect(Validator.iswebsite(text)).toBe(website)
  })
})

describe('getCurrTimeIsSecondDay', () => {
  const noon = new Date(2024, 2, 10, 12, 0, 0)

  // The first call stores the stamp, and that side effect is what closes the gate for the second
  // call.
  it('opens on a fresh install and closes again within the same second', () => {
    const storage = createFakeStorage()
    expect(getCurrTimeIsSecondDay(storage, noon)).toBe(true)
    expect(storage.getItem('loctionTime')).toBe('20240310120000')
    expect(getCurrTimeIsSecondDay(storage, noon)).toBe(false)
  })

  // Calendar days are compared, not elapsed hours: one second past midnight opens it. The month
  // counts as well, so 20240410 differs from 20240310.
  it.each([
    ['later the same day', new Date(2024, 2, 10, 23, 59, 59), false],
    ['ten minutes later', new Date(2024, 2, 10, 12, 10, 0), false],
    ['the next day at the same time', new Date(2024, 2, 11, 12, 0, 0), true],
    ['just after midnight', new Date(2024, 2, 11, 0, 0, 1), true],
    ['a month later on the same day number', new Date(2024, 3, 10, 12, 0, 0), true],
  ])('stored at noon, asked %s: %s', (_name, now, open) => {
    const storage = createFakeStorage({ loctionTime: '20240310120000' })
    expect(getCurrTimeIsSecondDay(storage, now)).toBe(open)
    const expected = open ? getPadded(now) : '20240310120000'
    expect(storage.getItem('loctionTime')).toBe(expected)
  })

  // The old stamp stands for the same day as the asked one, yet its nine digits do not match the
  // fourteen-digit form, so it counts as unreadable. A record reads as empty text.
  it.each([
    ['an old unpadded stamp', '202439955'],
    ['unreadable text', 'yesterday'],
    ['a record', { at: 1 }],
  ])('opens on %s and rewrites it', (_name, stored) => {
    const storage = createFakeStorage({ loctionTime: stored })
    expect(getCurrTimeIsSecondDay(storage, new Date(2024, 2, 9, 9, 15, 5))).toBe(true)
    expect(storage.getItem('loctionTime')).toBe('20240309091505')
  })

  function getPadded(d: Date): string {
    return dateFormat('YYYYMMDDhhmmss', d)
  }
})

describe('sleep', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The fake clock must be in place before sleep sets its timer. The async advance also lets
  // promise callbacks run, so done is current at each check.
  it('resolves after the time has passed without holding the thread', async () => {
    vi.useFakeTimers()
    let done = false
    void sleep(1000).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('web addresses', () => {
  // An empty token survives the ?? default, which lets a case describe a logged-out rider; leaving
  // out the platform gives the android code 12 in the queries below.
  function sources(opts: { token?: string; platform?: string; location?: object }) {
    const t = createTestServices({
      platform: opts.platform,
      storage: opts.location ? { userLocationInfo: opts.location } : {},
    })
    t.session.setToken(opts.token ?? 'tok')
    t.session.setAppVersion('1.2.0')
    return { session: t.session, logger: t.platform.logger }
  }
  const shanghai = {
    maas_city: '上海市',
    maas_latitude: 31.23,
    maas_longitude: 121.47,
    maas_name: 'x',
  }

  it.each([
    [
      'android rider',
      { platform: 'android', location: shanghai },
      'token=tok&from=12&city=%E4%B8%8A%E6%B5%B7%E5%B8%82&lat=31.23&lng=121.47&version=1.2.0&vantorone',
    ],
    [
      'ios rider with no stored position',
      { platform: 'ios' },
      'token=tok&from=11&city=&lat=&lng=&version=1.2.0&vantorone',
    ],
    [
      'another platform',
      { platform: 'web', location: shanghai },
      'token=tok&from=&city=%E4%B8%8A%E6%B5%B7%E5%B8%82&lat=31.23&lng=121.47&version=1.2.0&vantorone',
    ],
    [
      'token and city holding & # ?',
      {
        token: 'a&b#c?d=e',
        location: { maas_city: 'A&B#C?', maas_latitude: 1, maas_longitude: 2 },
      },
      'token=a%26b%23c%3Fd%3De&from=12&city=A%26B%23C%3F&lat=1&lng=2&version=1.2.0&vantorone',
    ],
    ['logged out', { token: '' }, 'token=&from=12&city=&lat=&lng=&version=1.2.0&vantorone'],
  ])('%s', (_name, opts, query) => {
    const urls = createWebUrl(sources(opts))
    expect(urls.get_web_url('http://h/mobile/mall')).toBe(`http://h/mobile/mall?${query}`)
    expect(urls.getWebUrl('http://h/mobile/line?id=3')).toBe(`http://h/mobile/line?id=3&${query}`)
  })

  // An unencoded & would split the token, and an unencoded # would move the rest of the address
  // into the hash, vantorone included.
  it('each value arrives whole when the address is parsed', () => {
    const token = 'a&b#c?d=e %'
    const url = new URL(createWebUrl(sources({ token })).get_web_url('http://h/p'))
    expect(url.searchParams.get('token')).toBe(token)
    expect(url.hash).toBe('')
    expect([...url.searchParams.keys()].at(-1)).toBe('vantorone')
  })

  it('logs the address without the token', () => {
    const s = sources({ token: 'SECRET-T' })
    // The spy goes in before the call; the address is logged before the session query is added to
    // it.
    const info = vi.spyOn(s.logger, 'info')
    createWebUrl(s).getWebUrl('http://h/p?x=1')
    expect(JSON.stringify(info.mock.calls)).toContain('http://h/p?x=1')
    expect(JSON.stringify(info.mock.calls)).not.toContain('SECRET-T')
  })

  it("binds to an app's services", () => {
    const t = createTestServices({ loggedIn: true })
    expect(webUrlsOf(t).get_web_url('http://h/mobile/mall')).toBe(
      'http://h/mobile/mall?token=tok-test-rider&from=12&city=&lat=&lng=&version=1.2.0&vantorone',
    )
  })
})
