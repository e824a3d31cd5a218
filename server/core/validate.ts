// Checks of a request against its field rules; a broken request is a 400 naming the field.
// Every route reads its query or body through these rules, so a value of the wrong type (an
// object where text belongs, a huge text) is refused here and never reaches a handler.
import { BadRequest } from './envelope'
import { parseLocalDateTime } from './geo'

/** Longest text taken from a request unless its rule says otherwise: names, addresses, ids. */
export const TEXT_MAX = 200
/** Most entries an array of a request may hold unless its rule says otherwise. */
export const ARRAY_MAX = 100
/** Instants whose local day a Date can still hold (a Date reaches 8.64e15 ms either way). */
export const INSTANT_MAX_MS = 8.64e15 - 86_400_000

export type Rule =
  | {
      type: 'text'
      required?: boolean
      nonEmpty?: boolean
      oneOf?: readonly string[]
      max?: number
    }
  /** A number; `optional` lets it be absent, null or "" (no stored location). */
  | {
      type: 'number'
      optional?: boolean
      oneOf?: readonly number[]
      integer?: boolean
      min?: number
      max?: number
    }
  /** true or false, or absent. */
  | { type: 'boolean' }
  | { type: 'coordinate' }
  /** [longitude, latitude]. */
  | { type: 'lngLat' }
  | { type: 'digits'; length?: number; optional?: boolean }
  | { type: 'hm'; optional?: boolean }
  /** Local "YYYY-MM-DD hh:mm:ss" or epoch seconds, or absent; read as epoch ms. */
  | { type: 'instant' }
  /** `items`: each entry an object with these fields; `of`: each entry by this rule. */
  | { type: 'array'; required?: boolean; items?: Fields; of?: Rule; max?: number }

export type Fields = Record<string, Rule>

// ---- the values a rule lets through ----

type Present<R> = R extends { type: 'text' | 'number'; oneOf: readonly (infer V)[] }
  ? V
  : R extends { type: 'text' | 'digits' | 'hm' }
    ? string
    : R extends { type: 'number' | 'coordinate' | 'instant' }
      ? number
      : R extends { type: 'boolean' }
        ? boolean
        : R extends { type: 'lngLat' }
          ? [number, number]
          : R extends { type: 'array'; items: infer I extends Fields }
            ? Checked<I>[]
            : R extends { type: 'array'; of: infer O }
              ? Present<O>[]
              : R extends { type: 'array' }
                ? unknown[]
                : never

type AlwaysThere<R> = R extends { type: 'coordinate' | 'lngLat' }
  ? true
  : R extends { required: true }
    ? true
    : R extends { type: 'number' | 'digits' | 'hm' }
      ? R extends { optional: true }
        ? false
        : true
      : false

/** A request record after its checks: blank optional values read as undefined. */
export type Checked<F extends Fields> = {
  [K in keyof F]: AlwaysThere<F[K]> extends true ? Present<F[K]> : Present<F[K]> | undefined
}

// ---- checks ----

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** Refuses a request naming the field. */
export function badField(field: string, why: string): never {
  throw new BadRequest(`参数错误：${field} ${why}`)
}

/** Epoch ms of an instant given as local text or epoch seconds, or null. */
export function parseInstant(value: unknown): number | null {
  const ms =
    typeof value === 'number'
      ? value * 1000
      : typeof value === 'string'
        ? parseLocalDateTime(value)
        : null
  return ms !== null && isHoldable(ms) ? ms : null
}

export function isHoldable(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= INSTANT_MAX_MS
}

function checkText(field: string, value: unknown, rule: Extract<Rule, { type: 'text' }>) {
  if (value === undefined || value === null)
    return rule.required ? badField(field, '缺失') : undefined
  if (typeof value !== 'string') badField(field, '应为文本')
  if (rule.nonEmpty && value === '') badField(field, '不能为空')
  const max = rule.max ?? TEXT_MAX
  if (value.length > max) badField(field, `不能超过${max}个字符`)
  if (rule.oneOf && !rule.oneOf.includes(value)) badField(field, `应为 ${rule.oneOf.join('/')}`)
  return value
}

function checkNumber(field: string, value: number, rule: Extract<Rule, { type: 'number' }>) {
  if (rule.integer && !Number.isInteger(value)) badField(field, '应为整数')
  if (rule.min !== undefined && value < rule.min) badField(field, `不能小于 ${rule.min}`)
  if (rule.max !== undefined && value > rule.max) badField(field, `不能大于 ${rule.max}`)
  if (rule.oneOf && !rule.oneOf.includes(value)) badField(field, `应为 ${rule.oneOf.join('/')}`)
  return value
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function checkBodyValue(field: string, value: unknown, rule: Rule): unknown {
  switch (rule.type) {
    case 'text':
      return checkText(field, value, rule)
    case 'number':
      if (isBlank(value)) return rule.optional ? undefined : badField(field, '缺失')
      if (!isFiniteNumber(value)) badField(field, '应为数字')
      return checkNumber(field, value, rule)
    case 'boolean':
      if (value === undefined || value === null) return undefined
      if (typeof value !== 'boolean') badField(field, '应为 true/false')
      return value
    case 'coordinate':
      if (isBlank(value)) badField(field, '缺失')
      if (!isFiniteNumber(value)) badField(field, '应为数字')
      if (Math.abs(value) > 180) badField(field, '超出范围')
      return value
    case 'lngLat': {
      const pair = value as unknown[]
      const ok =
        Array.isArray(value) &&
        value.length === 2 &&
        pair.every((n) => isFiniteNumber(n) && Math.abs(n) <= 180)
      if (!ok) badField(field, '应为 [经度, 纬度]')
      return [pair[0], pair[1]]
    }
    case 'digits':
      if (isBlank(value)) return rule.optional ? undefined : badField(field, '缺失')
      if (typeof value !== 'string' || !/^\d{1,20}$/.test(value)) badField(field, '应为数字文本')
      if (rule.length && value.length !== rule.length) badField(field, `应为${rule.length}位数字`)
      return value
    case 'hm':
      if (isBlank(value)) return rule.optional ? undefined : badField(field, '缺失')
      if (typeof value !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(value))
        badField(field, '应为 HH:MM')
      return value
    case 'instant': {
      if (value === undefined || value === null) return undefined
      const ms = parseInstant(value)
      if (ms === null) badField(field, '应为 "YYYY-MM-DD hh:mm:ss" 或秒数，且在时钟范围内')
      return ms
    }
    case 'array': {
      if (value === undefined || value === null)
        return rule.required ? badField(field, '缺失') : undefined
      if (!Array.isArray(value)) badField(field, '应为数组')
      const max = rule.max ?? ARRAY_MAX
      if (value.length > max) badField(field, `不能超过${max}项`)
      return value.map((item: unknown, i) => {
        const at = `${field}[${i}]`
        if (rule.items) {
          if (!isRecord(item)) badField(at, '应为对象')
          return checkRecord(item, rule.items, `${at}.`, false)
        }
        return rule.of ? checkBodyValue(at, item, rule.of) : item
      })
    }
  }
}

/** Query values arrive as text: a number is a text that reads as one. */
function checkQueryValue(field: string, value: unknown, rule: Rule): unknown {
  if (Array.isArray(value)) badField(field, '不能重复')
  if (value !== undefined && typeof value !== 'string') badField(field, '应为文本')
  if (rule.type !== 'number') return checkBodyValue(field, value, rule)
  if (isBlank(value)) return rule.optional ? undefined : badField(field, '缺失')
  if (!/^-?\d{1,16}(\.\d{1,16})?$/.test(value as string)) badField(field, '应为数字')
  return checkNumber(field, Number(value), rule)
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

// Only the fields a rule names are read, each as an own property: a "__proto__" or
// "constructor" member of the request is never looked at.
function checkRecord(
  record: Record<string, unknown>,
  fields: Fields,
  prefix: string,
  query: boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(fields)) {
    const value = Object.hasOwn(record, name) ? record[name] : undefined
    const check = query ? checkQueryValue : checkBodyValue
    out[name] = check(prefix + name, value, rule)
  }
  return out
}

/** The query's fields, checked; blank optional values read as undefined. */
export function readQuery<F extends Fields>(query: unknown, fields: F): Checked<F> {
  return checkRecord(isRecord(query) ? query : {}, fields, '', true) as Checked<F>
}

/** The JSON body's fields, checked; the body must be a JSON object. */
export function readBody<F extends Fields>(body: unknown, fields: F): Checked<F> {
  if (!isRecord(body)) throw new BadRequest('参数错误：请求体应为 JSON 对象')
  return checkRecord(body, fields, '', false) as Checked<F>
}

export type Headers = Record<string, string | string[] | undefined>

const oneHeader = (headers: Headers, name: string): string | undefined => {
  const v = headers[name]
  return Array.isArray(v) ? v[0] : v
}

export function checkJsonContentType(headers: Headers): void {
  if (!/^application\/json\b/i.test(oneHeader(headers, 'content-type') ?? '')) {
    throw new BadRequest('请求头错误：Content-Type 应为 application/json')
  }
}

/** The session headers every request of the app carries. */
export function checkHeaders(headers: Headers, hasBody: boolean): void {
  const appversion = oneHeader(headers, 'appversion')
  if (!appversion) throw new BadRequest('请求头错误：appversion 缺失')
  if (!/^\d{1,6}(\.\d{1,6}){0,5}$/.test(appversion))
    throw new BadRequest('请求头错误：appversion 应为版本号')
  const platform = oneHeader(headers, 'platform')
  if (platform !== 'android' && platform !== 'ios') {
    throw new BadRequest('请求头错误：platform 应为 android 或 ios')
  }
  if (!oneHeader(headers, 'cuid')) throw new BadRequest('请求头错误：cuid 缺失')
  if (hasBody) checkJsonContentType(headers)
}
