// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { PoiInfo } from '../../../native/types'
import PoiListView from './PoiListView.vue'

const park: PoiInfo = {
  poi_name: '软件园北门',
  poi_address: '滨海大道1号',
  poi_distance: '1.2km',
  poi_uid: 'P1',
}

/**
 * Reduces each drawn row to name, address, distance and whether its texts are centred. The address
 * is false when its element is absent, which tells a missing element from one drawn empty. The
 * cast lets malformed places through to the component.
 */
const drawnRows = (poiData: unknown[]) =>
  mount(PoiListView, { props: { poiData: poiData as PoiInfo[] } })
    .findAll('.row')
    .map((row) => [
      row.find('.name').text(),
      row.find('.address').exists() && row.find('.address').text(),
      row.find('.distance').text(),
      row.find('.texts').classes('centred'),
    ])

describe('place list drawn', () => {
  it('draws name, address and distance, and centres a name without an address', () => {
    expect(drawnRows([park, { ...park, poi_address: '' }])).toEqual([
      ['软件园北门', '滨海大道1号', '1.2km', false],
      ['软件园北门', false, '1.2km', true],
    ])
  })

  it.each([
    ['a record', { text: '软件园' }],
    ['a list', ['软件园北门']],
    ['a truth value', true],
  ])('draws texts that are %s as empty', (_, odd) => {
    // The uid is odd too because it goes into the row's key, where the index suffix still keeps
    // rows apart.
    const place = { poi_name: odd, poi_address: odd, poi_distance: odd, poi_uid: odd }
    // The well-formed place behind the odd one must come out whole, so one bad record cannot spoil
    // the list.
    expect(drawnRows([place, park])).toEqual([
      ['', false, '', true],
      ['软件园北门', '滨海大道1号', '1.2km', false],
    ])
  })

  it('hands over the tapped place as the lookup sent it', async () => {
    const wrapper = mount(PoiListView, { props: { poiData: [park] } })
    await wrapper.find('.row').trigger('click')
    // The outer list holds one entry per emit, the inner one its arguments: one tap, one event,
    // carrying the place and not the row built from it.
    expect(wrapper.emitted('choose')).toEqual([[park]])
  })
})
