import { describe, expect, it } from 'vitest'
import { onTestDay } from '../../fixtures'
import { createFakeStorage } from '../platform/fake/storage'
import { createTestServices } from '../testing'
import { KEPT_ORDERS_CAP, KEPT_SEARCHES_CAP, createOfflineRecords } from './offlineRecords'

/** The records of a device whose rider and clock a test moves. */
function device(rider = '10001') {
  const storage = createFakeStorage()
  const clock = { now: onTestDay('09:00'), rider }
  const records = createOfflineRecords({
    storage,
    riderId: () => clock.rider,
    now: () => clock.now,
  })
  return { storage, clock, records, stored: () => storage.dump().offlineRecords }
}

const keysOf = (kept: { record: unknown }[]) => kept.map((k) => (k.record as { no: string }).no)

describe('records kept to show offline', () => {
  it('finds a record by its key with the time the server answered it', () => {
    const d = device()
    d.records.orders.keep('A', { no: 'A', status: 2 })
    d.clock.now = onTestDay('09:40')
    expect(d.records.orders.find('A')).toEqual({
      record: { no: 'A', status: 2 },
      answeredAt: onTestDay('09:00'),
    })
    expect(d.records.orders.find('B')).toBeUndefined()
  })

  it('keeps a copy: a record changed after it was kept stays as the server answered it', () => {
    const d = device()
    const record = { no: 'A', steps: [{ carData: undefined as unknown }] }
    d.records.orders.keep('A', record)
    record.steps[0].carData = { car_id: 'AV1-01' }
    expect(d.records.orders.find('A')?.record).toEqual({ no: 'A', steps: [{}] })
  })

  it.each([
    ['orders', KEPT_ORDERS_CAP],
    ['searches', KEPT_SEARCHES_CAP],
    ['places', 1],
  ] as const)('keeps the last %s up to their cap, a repeated key counting once', (shelf, cap) => {
    const d = device()
    const keys = Array.from({ length: cap + 2 }, (_, i) => `K${i}`)
    for (const key of keys) d.records[shelf].keep(key, { no: key })
    // Keeping an older key again makes it the newest rather than a second entry.
    d.records[shelf].keep('K3', { no: 'K3' })
    const expected = [...keys.filter((k) => k !== 'K3'), 'K3'].slice(-cap)
    expect(keysOf(d.records[shelf].all())).toEqual(expected)
    expect(expected).toHaveLength(cap)
    expect(d.records[shelf].find('K0')).toBeUndefined()
  })

  it('keeps orders and searches apart, each under its own cap', () => {
    const d = device()
    d.records.orders.keep('A', { no: 'order' })
    d.records.searches.keep('A', { no: 'search' })
    for (let i = 0; i < KEPT_SEARCHES_CAP; i++) d.records.searches.keep(`S${i}`, { no: 'S' })
    expect(keysOf(d.records.orders.all())).toEqual(['order'])
    expect(d.records.searches.find('A')).toBeUndefined()
  })

  it('drops a record whose trip ended, and only that one', () => {
    const d = device()
    d.records.orders.keep('A', { no: 'A' })
    d.records.orders.keep('B', { no: 'B' })
    d.records.orders.drop('A')
    d.records.orders.drop('never kept')
    expect(keysOf(d.records.orders.all())).toEqual(['B'])
  })

  describe('at the end of their day', () => {
    it.each([
      ['a search, by the day it was answered', undefined, '23:59', true],
      ['a search, the next morning', undefined, '00:00+1', false],
      ['an order of a trip the next day, overnight', '2026-12-24', '00:00+1', true],
      ['an order of a trip the next day, the day after', '2026-12-24', '00:00+2', false],
      ['a record with a malformed day, by the day it was answered', '24.12.2026', '23:59', true],
      ['a record with a malformed day, the next morning', '24.12.2026', '00:00+1', false],
    ])('%s', (_, day, at, kept) => {
      const d = device()
      d.records.searches.keep('A', { no: 'A' }, day)
      const [time, days] = at.split('+')
      d.clock.now = onTestDay(time, Number(days ?? 0))
      expect(d.records.searches.find('A') !== undefined).toBe(kept)
    })

    it('leave storage at the next look, with the records of the day staying', () => {
      const d = device()
      d.records.orders.keep('old', { no: 'old' })
      d.records.orders.keep('tomorrow', { no: 'tomorrow' }, '2026-12-24')
      d.records.searches.keep('old', { no: 'old' })
      d.clock.now = onTestDay('07:00', 1)
      expect(keysOf(d.records.orders.all())).toEqual(['tomorrow'])
      expect(d.stored()).toEqual({
        rider: '10001',
        orders: [
          {
            key: 'tomorrow',
            day: '2026-12-24',
            answeredAt: onTestDay('09:00'),
            record: { no: 'tomorrow' },
          },
        ],
        searches: [],
        places: [],
      })
    })
  })

  describe('for one rider', () => {
    it('shows nothing kept for another rider, and removes it at the other rider’s first look', () => {
      const d = device('10001')
      d.records.orders.keep('A', { no: 'A' })
      d.records.searches.keep('S', { no: 'S' })
      d.clock.rider = '10002'
      expect([d.records.orders.all(), d.records.searches.find('S')]).toEqual([[], undefined])
      expect(d.stored()).toBeUndefined()
      d.records.searches.keep('T', { no: 'T' })
      d.clock.rider = '10001'
      expect([d.records.orders.all(), keysOf(d.records.searches.all())]).toEqual([[], []])
      expect(d.stored()).toBeUndefined()
    })

    it('keeps and shows nothing without a rider', () => {
      const d = device('10001')
      d.records.orders.keep('A', { no: 'A' })
      d.clock.rider = ''
      d.records.orders.keep('B', { no: 'B' })
      expect(d.records.orders.all()).toEqual([])
      d.clock.rider = '10001'
      expect(keysOf(d.records.orders.all())).toEqual(['A'])
    })

    it.each([
      ['text', 'kept'],
      ['a list', []],
      ['entries of the wrong shape', { rider: '10001', orders: [{ key: 1 }, null], searches: 'x' }],
    ])('reads a stored value of %s as nothing kept', (_, value) => {
      const d = device()
      d.storage.setItem('offlineRecords', value)
      expect([d.records.orders.all(), d.records.searches.all()]).toEqual([[], []])
      d.records.orders.keep('A', { no: 'A' })
      expect(keysOf(d.records.orders.all())).toEqual(['A'])
    })
  })

  describe('in the app', () => {
    it('are the logged-in rider’s, by id, never holding the token, and go at logout', () => {
      const t = createTestServices({ loggedIn: true })
      t.offline.orders.keep('A', { no: 'A' })
      const stored = t.platform.storage.dump().offlineRecords
      expect(stored).toMatchObject({ rider: '10001' })
      expect(JSON.stringify(stored)).not.toContain(t.session.getToken())
      t.session.logOutSuccess()
      expect(t.platform.storage.dump()).not.toHaveProperty('offlineRecords')
      expect(t.offline.orders.all()).toEqual([])
    })

    it.each([
      ['no rider at all', undefined],
      ['a user record without a token', { id: 10001, secret_mobil: '138****0001' }],
    ])('keep nothing while no rider is logged in: %s', (_, user) => {
      const t = createTestServices(user ? { loggedIn: user } : {})
      t.offline.orders.keep('A', { no: 'A' })
      expect(t.platform.storage.dump()).not.toHaveProperty('offlineRecords')
    })
  })
})
