// The departure time picker: day, hour and minute wheels that open on the current five-minute
// slot and refuse a time before it.
import { reactive } from 'vue'
import { useBottomSheet } from '../../../components/bottomSheet/useBottomSheet'
import { dateFormat } from '../../../common/tool'
import type { Bus } from '../../../platform/bus'
import type { PageEvents, Scope, SystemInfo, Ui } from '../../../platform/types'
import type { DatePickerOperations } from '../useRouteSearchPage'

export const PAST_TIME_TEXT = '不能选择已过时间～'
export const TODAY_TEXT = '今天'
/** Panel height above the bottom inset. */
export const PANEL_HEIGHT = 343
export const MOVE_DELAY_MS = 10
/** As long as the panel's slide, and a little more. */
export const CLOSE_MS = 300

export interface DatePickerSettings {
  /** Minutes between two entries of the minute wheel. */
  minuteStep: number
  /** Days offered, today included. */
  days: number
  minHour: number
  maxHour: number
  minMinute: number
  maxMinute: number
}

export const defaultPickerSettings: Readonly<DatePickerSettings> = {
  minuteStep: 5,
  days: 365,
  minHour: 0,
  maxHour: 23,
  minMinute: 0,
  maxMinute: 59,
}

export interface WheelEntry {
  value: string
  label: string
}

const pad2 = (n: number) => String(n).padStart(2, '0')
const twoDigits = (n: number): WheelEntry => ({ value: pad2(n), label: pad2(n) })

/** The first minute entry: minMinute rounded up to a whole step. */
const firstMinute = (s: DatePickerSettings) => Math.ceil(s.minMinute / s.minuteStep) * s.minuteStep

/**
 * Today and the days after it, counted on the calendar (a day of 23 or 25 hours is still one
 * entry). Noon keeps each day clear of a clock change at midnight.
 */
export function dayEntries(showTime: number, days: number): WheelEntry[] {
  const start = new Date(showTime)
  return Array.from({ length: days }, (_, k) => {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + k, 12)
    return {
      value: dateFormat('YYYY-MM-DD', day),
      label: k === 0 ? TODAY_TEXT : dateFormat('M月D日星期W', day),
    }
  })
}

export function hourEntries(s: DatePickerSettings): WheelEntry[] {
  return Array.from({ length: Math.max(s.maxHour - s.minHour + 1, 0) }, (_, i) =>
    twoDigits(s.minHour + i),
  )
}

export function minuteEntries(s: DatePickerSettings): WheelEntry[] {
  const entries: WheelEntry[] = []
  for (let m = firstMinute(s); m <= s.maxMinute; m += s.minuteStep) entries.push(twoDigits(m))
  return entries
}

/** The day ("YYYY-MM-DD"), hour and minute the wheels open on. */
export function defaultTime(
  now: number,
  s: DatePickerSettings,
): { date: string; hour: number; minute: number } {
  const today = new Date(now)
  let day = 0
  let hour = today.getHours()
  let minute = today.getMinutes()
  if (minute > s.maxMinute) {
    minute = firstMinute(s)
    hour += 1
  }
  if (hour < s.minHour) {
    hour = s.minHour
    minute = firstMinute(s)
  } else if (hour > s.maxHour) {
    day = 1
    hour = s.minHour
    minute = firstMinute(s)
  }
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + day, 12)
  return { date: dateFormat('YYYY-MM-DD', date), hour, minute }
}

/** The entry a minute falls in: the last one at or before it. */
function slotIndex(minutes: readonly WheelEntry[], minute: number): number {
  const before = minutes.filter((entry) => Number(entry.value) <= minute).length
  return Math.max(before - 1, 0)
}

const isBefore = (a: readonly number[], b: readonly number[]) => {
  for (let i = 0; i < b.length; i++) if (a[i] !== b[i]) return a[i] < b[i]
  return false
}

export type PickerEvent = 'selChooseDate' | 'selDefaultDate' | 'colseDatePickerView'

export interface DatePickerDeps {
  scope: Scope
  bus: Pick<Bus<PageEvents>, 'emit'>
  ui: Pick<Ui, 'showToast'>
  now: () => number
  system: Pick<SystemInfo, 'screenWidth' | 'safeAreaInsets'>
}

export function useDatePicker(deps: DatePickerDeps, settings: DatePickerSettings) {
  const { screenWidth } = deps.system
  const inset = deps.system.safeAreaInsets.bottom
  const state = reactive({
    dateWidth: (screenWidth - 40) / 2,
    timeWidth: (screenWidth - 40) / 4,
    timePointRight: (90 * screenWidth) / 375,
    showTime: deps.now(),
    /** The wheels are built (10 ms after the picker opened). */
    ready: false,
    dates: [] as WheelEntry[],
    hours: [] as WheelEntry[],
    minutes: [] as WheelEntry[],
    date: '',
    hour: '',
    minute: '',
    valueArr: [] as number[],
    changeValue: [] as number[],
    defaultDateStrng: '',
    defaultHourStrng: '',
    selDateStrng: '',
    selHourStrng: '',
    showTimeString: '',
    botttomViewHeight: 0,
    /** Bottom inset, for the button area. */
    inset,
  })
  const sheet = useBottomSheet(state, deps.scope, inset + PANEL_HEIGHT)
  let closing = false

  function build(): void {
    const start = defaultTime(state.showTime, settings)
    state.dates = dayEntries(state.showTime, settings.days)
    state.hours = hourEntries(settings)
    state.minutes = minuteEntries(settings)
    const d = Math.max(
      state.dates.findIndex((entry) => entry.value === start.date),
      0,
    )
    const h = Math.max(
      state.hours.findIndex((entry) => entry.value === pad2(start.hour)),
      0,
    )
    const m = slotIndex(state.minutes, start.minute)
    state.valueArr = [d, h, m]
    show(state.valueArr)
    state.defaultDateStrng = state.selDateStrng
    state.defaultHourStrng = state.selHourStrng
    state.ready = true
  }

  function show([d, h, m]: readonly number[]): void {
    state.date = state.dates[d]?.value ?? ''
    state.hour = state.hours[h]?.value ?? ''
    state.minute = state.minutes[m]?.value ?? ''
    state.selDateStrng = state.date.replaceAll('-', '')
    state.selHourStrng = `${state.hour}:${state.minute}`
  }

  /** Without the weekday: "12月24日"; "" for today. */
  function dayText(d: number): string {
    return d > 0 ? (state.dates[d]?.label.slice(0, -3) ?? '') : ''
  }

  function close(event: PickerEvent): void {
    if (closing) return
    closing = true
    sheet.slideOut(CLOSE_MS, () => deps.bus.emit(event))
  }

  deps.scope.setTimeout(build, MOVE_DELAY_MS)

  /** The wheels came to rest on (d, h, m). */
  function bindChange(value: readonly number[]): void {
    state.changeValue = [...value]
    show(value)
  }

  const operations: DatePickerOperations = {
    showBotttomView: sheet.showBotttomView,
    get selDateStrng() {
      return state.selDateStrng
    },
    get selHourStrng() {
      return state.selHourStrng
    },
    get defaultDateStrng() {
      return state.defaultDateStrng
    },
    get defaultHourStrng() {
      return state.defaultHourStrng
    },
    get showTimeString() {
      return state.showTimeString
    },
  }

  return {
    state,
    operations,
    bindChange,
    /** One wheel came to rest; the others stay where they are. */
    wheelChange(column: number, index: number): void {
      const value = [...(state.changeValue.length > 0 ? state.changeValue : state.valueArr)]
      value[column] = index
      bindChange(value)
    },
    confirm(): void {
      if (!state.ready || closing) return
      const moved = state.changeValue.length > 0
      // Against the slot the picker opened on, not the clock now.
      if (moved && isBefore(state.changeValue, state.valueArr)) {
        deps.ui.showToast(PAST_TIME_TEXT)
        return
      }
      state.showTimeString = dayText(moved ? state.changeValue[0] : state.valueArr[0])
      close('selChooseDate')
    },
    currentSlot(): void {
      if (!state.ready || closing) return
      state.showTimeString = dayText(state.valueArr[0])
      close('selDefaultDate')
    },
    cancel(): void {
      close('colseDatePickerView')
    },
  }
}

export type DatePicker = ReturnType<typeof useDatePicker>
