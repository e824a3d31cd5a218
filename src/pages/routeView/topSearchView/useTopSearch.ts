// The origin and destination bar: fields, place lookups, the chosen places and the search.
import '../routeSearchEvents'
import { reactive } from 'vue'
import { Validator } from '../../../common/tool'
import type { PoiInfo, UserLocationInfo } from '../../../native/types'
import { textOf } from '../../../platform/guards'
import type { PageContext, Ui } from '../../../platform/types'
import type { TopSearchRequests } from '../topSearchView'

/**
 * The leading space belongs to the suffix: textNamesPlace compares the whole text, so a field
 * written without it would no longer name its place.
 */
export const MY_LOCATION = ' (我的位置)'
/**
 * chooseOrigin is for an origin with no place at all, chooseStart for an origin text that differs
 * from its place. The destination uses chooseEnd for both cases.
 */
export const BarTexts = {
  crossCity: '暂不支持跨城搜索',
  chooseStart: '请选择起点',
  chooseEnd: '请选择目的地',
  enterBoth: '请输入起点或终点',
  chooseOrigin: '请选择出发地',
} as const

export interface TopSearchProps {
  /** 1: the rider came for a destination; the origin is their position. */
  isEndAddress: 0 | 1
  /**
   * Becomes the origin's place however the bar opens; its name is shown only when isEndAddress is
   * not 0.
   */
  addressInfo: UserLocationInfo
}

type Field = 'start' | 'end'

/** The four fields a place taken from a location record carries. */
export function placeFromLocation(location: UserLocationInfo): PoiInfo {
  return {
    poi_name: location.maas_name,
    poi_city: location.maas_city,
    poi_latitude: location.maas_latitude,
    poi_longitude: location.maas_longitude,
  }
}

/** A field's text still names its place: the name, or the name and " (我的位置)". */
export function textNamesPlace(text: string, place: PoiInfo): boolean {
  // For 科创大厦, both "科创大厦" and "科创大厦 (我的位置)" pass, while "科创大厦 (我的位置)x" fails. For a place without
  // a name only the empty text passes.
  const name = textOf(place.poi_name)
  return text.includes('我的位置') ? text === `${name}${MY_LOCATION}` : text === name
}

export interface TopSearchDeps {
  page: Pick<PageContext, 'bus' | 'navigateBack'>
  ui: Pick<Ui, 'showToast' | 'hideKeyboard'>
  /**
   * Answers may come late or out of order, and a search that fails with no kept plans never calls
   * back, so nothing here may wait for one.
   */
  requests: TopSearchRequests
}

/**
 * Holds the bar's state and turns field events into lookups and searches. A field's text and its
 * place are kept apart: typing changes only the text, choosing sets both, and the text checks
 * compare them before a swap or the search key goes ahead. Results leave through the bus.
 */
export function useTopSearch(props: TopSearchProps, deps: TopSearchDeps) {
  const { bus } = deps.page
  const { ui, requests } = deps
  // InputFocus asks a field to take focus, while InputOnFocus records that it is active.
  // InputOnBlur marks the field left last: both are false until the first blur, then exactly one
  // is true. lastFouc holds the same as 1 for start and 2 for end.
  const state = reactive({
    startPoiInfo: {} as PoiInfo,
    endPoiInfo: {} as PoiInfo,
    startInputValue: '',
    endInputValue: '',
    startInputFocus: false,
    endInputFocus: false,
    startInputOnFocus: false,
    endInputOnFocus: false,
    startInputOnBlur: false,
    endInputOnBlur: false,
    lastFouc: 1 as 1 | 2,
    showStartIcon: false,
    showEndIcon: false,
  })
  // Only the answer to a field's latest lookup, and to the latest search, is used.
  const lookups = { start: 0, end: 0 }
  let searches = 0
  // Changes when an answer is accepted, not when a search is sent, so it describes the plans last
  // posted.
  let lastSearchTimed = false

  // One set of accessors per field, so the code below is written once for both. They read the
  // state at each call, so a late callback sees the current text and not the one at request time.
  const f = (field: Field) =>
    field === 'start'
      ? {
          text: () => state.startInputValue,
          setText: (v: string) => (state.startInputValue = v),
          active: () => state.startInputOnFocus,
          setActive: (v: boolean) => (state.startInputOnFocus = v),
          setIcon: (v: boolean) => (state.showStartIcon = v),
          place: () => state.startPoiInfo,
          setPlace: (p: PoiInfo) => (state.startPoiInfo = p),
          requestFocus: (v: boolean) => {
            state.startInputFocus = v
            state.showStartIcon = v && state.startInputValue !== ''
          },
        }
      : {
          text: () => state.endInputValue,
          setText: (v: string) => (state.endInputValue = v),
          active: () => state.endInputOnFocus,
          setActive: (v: boolean) => (state.endInputOnFocus = v),
          setIcon: (v: boolean) => (state.showEndIcon = v),
          place: () => state.endPoiInfo,
          setPlace: (p: PoiInfo) => (state.endPoiInfo = p),
          requestFocus: (v: boolean) => {
            state.endInputFocus = v
            state.showEndIcon = v && state.endInputValue !== ''
          },
        }
  const other = (field: Field): Field => (field === 'start' ? 'end' : 'start')

  // Posted as an error with no places, on the same event that carries lookup answers.
  function clearResults(): void {
    bus.emit('getPoiDataSuccess', { is_error: true, poi_data: [] })
  }

  function lookUp(field: Field, text: string): void {
    if (text === '') {
      clearResults()
      bus.emit('showPoiHistoryView')
      return
    }
    const x = f(field)
    // Callers must have stored the text and marked the field active first; otherwise no lookup is
    // sent.
    if (!x.active() || x.text() === '') return
    // Counted per field, so a lookup for one does not outdate the other's.
    const asked = ++lookups[field]
    requests.requestAddressPoi(text, (result) => {
      // The field may have been left or emptied while the lookup was running, even if no newer one
      // was sent.
      if (asked !== lookups[field] || !x.active() || x.text() === '') return
      bus.emit('getPoiDataSuccess', result)
    })
  }

  function transit(date: string, time: string): void {
    const asked = ++searches
    requests.requestTransit(state.startPoiInfo, state.endPoiInfo, date, time, (answer) => {
      // If searches 1 and 2 are out and 2 answers first, 1 no longer equals the counter and is
      // dropped.
      if (asked !== searches) return
      lastSearchTimed = date !== '' || time !== ''
      state.showStartIcon = false
      state.showEndIcon = false
      bus.emit('requestTransit', answer)
    })
  }

  // Sends an empty date and time, so searchedWithTime turns false once the answer is accepted. On
  // a city mismatch the keyboard stays up.
  function search(): void {
    if (textOf(state.startPoiInfo.poi_city) !== textOf(state.endPoiInfo.poi_city)) {
      ui.showToast(BarTexts.crossCity)
      return
    }
    ui.hideKeyboard()
    transit('', '')
  }

  // Stops at the first mismatch, so at most one toast appears, the origin's first.
  function checkTexts(): boolean {
    if (!textNamesPlace(state.startInputValue, state.startPoiInfo)) {
      ui.showToast(BarTexts.chooseStart)
      return false
    }
    if (!textNamesPlace(state.endInputValue, state.endPoiInfo)) {
      ui.showToast(BarTexts.chooseEnd)
      return false
    }
    return true
  }

  function choose(field: Field, place: PoiInfo): void {
    const x = f(field)
    const o = f(other(field))
    x.setText(textOf(place.poi_name))
    x.setPlace(place)
    // Both parts of the other field count: opened at the origin line, the origin has a place but
    // no text, so choosing a destination does not search yet.
    if (!Validator.isEmptyObject(o.place()) && o.text() !== '') search()
  }

  // Hides the other field's icon but leaves its active flag alone; blurred() clears that.
  function focused(field: Field): void {
    f(other(field)).setIcon(false)
    const x = f(field)
    x.setActive(true)
    x.setIcon(x.text() !== '')
    bus.emit('showPoiHistoryView')
  }

  // Remembers which field was left, so that a place chosen afterwards still reaches it and
  // keyboardHeightChange can tell which field comes next.
  function blurred(field: Field): void {
    state.lastFouc = field === 'start' ? 1 : 2
    const x = f(field)
    x.setIcon(false)
    x.setActive(false)
    state.startInputOnBlur = field === 'start'
    state.endInputOnBlur = field === 'end'
    // The request has been served; a later one must be a change again.
    if (field === 'start') state.startInputFocus = false
    else state.endInputFocus = false
  }

  // The text is stored before the lookup, which reads it back. The place stays as it was, so an
  // edited text stops naming it until a place is chosen.
  function typed(field: Field, text: string): void {
    const x = f(field)
    x.setText(text)
    x.setIcon(x.active() && text !== '')
    lookUp(field, text)
  }

  // Unlike typing an empty text, this also forgets the place and does not ask for the history. A
  // lookup still running is dropped while the text is empty.
  function cleared(field: Field): void {
    clearResults()
    const x = f(field)
    x.setText('')
    x.setIcon(false)
    x.setPlace({})
  }

  // Created from the page's query.
  state.startPoiInfo = placeFromLocation(props.addressInfo)
  // The origin already has its place here, but its text stays empty, so the rider's position is
  // not searched from unseen.
  if (props.isEndAddress === 0) {
    f('start').requestFocus(true)
  } else {
    // Without a name the field stays empty instead of showing the suffix alone.
    const name = textOf(props.addressInfo.maas_name)
    if (name !== '') state.startInputValue = `${name}${MY_LOCATION}`
    f('end').requestFocus(true)
  }

  const operations = {
    // The active field gets the place. With none active it goes to the field left last, or to the
    // origin if none has been left yet.
    setChildViewInfo(place: PoiInfo): void {
      if (state.startInputOnFocus) choose('start', place)
      else if (state.endInputOnFocus) choose('end', place)
      else choose(state.lastFouc === 1 ? 'start' : 'end', place)
    },
    // Asks at once with the places currently held; the comparison of cities in search() is not
    // part of this path.
    searchRuoteLinesWithDate(date: string, time: string): void {
      transit(date, time)
    },
    // Hands out the state's own reactive record, not a copy, so a change made to it changes the
    // bar.
    getStartPoiInfo: (): PoiInfo => state.startPoiInfo,
    getEndPoiInfo: (): PoiInfo => state.endPoiInfo,
    /** Whether the answer last posted was asked with a departure date and time. */
    searchedWithTime: (): boolean => lastSearchTimed,
  }

  return {
    state,
    operations,
    focused,
    blurred,
    typed,
    cleared,
    back: () => deps.page.navigateBack(),
    swap(): void {
      ui.hideKeyboard()
      state.startInputFocus = false
      state.endInputFocus = false
      const start = state.startInputValue
      const end = state.endInputValue
      if (start === '' && end === '') return
      // Each right-hand side is read in full before anything is assigned, so the two places need
      // no temporary variable.
      const exchange = () => {
        ;[state.startInputValue, state.endInputValue] = [end, start]
        ;[state.startPoiInfo, state.endPoiInfo] = [state.endPoiInfo, state.startPoiInfo]
      }
      // With one side empty there is nothing to check or search for; text and place just change
      // sides.
      if (start === '' || end === '') {
        exchange()
        return
      }
      // Two typed texts with no chosen place end here silently. If only one place is missing, the
      // text check below shows a toast.
      if (Validator.isEmptyObject(state.startPoiInfo) && Validator.isEmptyObject(state.endPoiInfo))
        return
      // Checked before the exchange, so a refused swap leaves the fields as they were. The cities
      // are compared only in search(), after the exchange.
      if (!checkTexts()) return
      exchange()
      search()
    },
    /** The destination keyboard's search key. */
    endConfirm(): void {
      // The first failing check decides the toast: empty texts, then the origin's place and text,
      // then the destination's. A missing origin place is caught before its text so that it gets
      // its own message.
      if (state.startInputValue === '' || state.endInputValue === '') {
        ui.showToast(BarTexts.enterBoth)
        return
      }
      if (Validator.isEmptyObject(state.startPoiInfo)) return ui.showToast(BarTexts.chooseOrigin)
      if (!textNamesPlace(state.startInputValue, state.startPoiInfo))
        return ui.showToast(BarTexts.chooseStart)
      if (Validator.isEmptyObject(state.endPoiInfo)) return ui.showToast(BarTexts.chooseEnd)
      if (!textNamesPlace(state.endInputValue, state.endPoiInfo))
        return ui.showToast(BarTexts.chooseEnd)
      search()
    },
    /** The origin keyboard's key only hides the keyboard. */
    startConfirm: () => ui.hideKeyboard(),
    /** Reported by the origin field. */
    keyboardHeightChange(height: number): void {
      // Acts only when the keyboard is showing and neither field is active. The field opposite the
      // one left last then counts as entered: after the origin was left, the destination.
      if (height <= 0 || state.startInputOnFocus || state.endInputOnFocus) return
      const next: Field | undefined = state.startInputOnBlur
        ? 'end'
        : state.endInputOnBlur
          ? 'start'
          : undefined
      if (!next) return
      // Must be active before the lookup below, which sends nothing for an inactive field.
      const x = f(next)
      x.setActive(true)
      f(other(next)).setIcon(false)
      if (x.text() !== '') {
        lookUp(next, x.text())
        x.setIcon(true)
      } else x.setIcon(false)
    },
  }
}

export type TopSearch = ReturnType<typeof useTopSearch>
export type TopSearchOperations = TopSearch['operations']
