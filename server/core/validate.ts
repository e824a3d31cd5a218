// Checks of a request against the app's API contract; a broken request is a 400 naming the field.
export type Rule =
  | { type: 'text'; required?: boolean; nonEmpty?: boolean; oneOf?: readonly string[] }
  /** A number; `optional` lets it be absent, null or "" (no stored location). */
  | { type: 'number'; optional?: boolean; oneOf?: readonly number[] }
  | { type: 'coordinate' }
  | { type: 'digits'; length?: number; optional?: boolean }
  | { type: 'hm'; optional?: boolean }
  | { type: 'array'; required?: boolean; items?: Record<string, Rule> }

export type Fields = Record<string, Rule>

export class BadRequest extends Error {
  constructor(readonly detail: string) {
    super(detail)
  }
}

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

function fail(field: string, why: string): never {
  throw new BadRequest(`参数错误：${field} ${why}`)
}

/** Query values arrive as text: a number is a text that reads as one. */
function checkQueryValue(field: string, value: unknown, rule: Rule): void {
  if (Array.isArray(value)) fail(field, '不能重复')
  const text = value === undefined ? undefined : String(value)
  switch (rule.type) {
    case 'text':
      return checkText(field, text, rule)
    case 'number':
      if (isBlank(text)) return rule.optional ? undefined : fail(field, '缺失')
      if (!/^-?\d+(\.\d+)?$/.test(text!)) fail(field, '应为数字')
      if (rule.oneOf && !rule.oneOf.includes(Number(text)))
        fail(field, `应为 ${rule.oneOf.join('/')}`)
      return
    default:
      return checkBodyValue(field, text, rule)
  }
}

function checkText(field: string, value: unknown, rule: Extract<Rule, { type: 'text' }>): void {
  if (value === undefined || value === null) return rule.required ? fail(field, '缺失') : undefined
  if (typeof value !== 'string') fail(field, '应为文本')
  if (rule.nonEmpty && value === '') fail(field, '不能为空')
  if (rule.oneOf && !rule.oneOf.includes(value)) fail(field, `应为 ${rule.oneOf.join('/')}`)
}

function checkBodyValue(field: string, value: unknown, rule: Rule): void {
  switch (rule.type) {
    case 'text':
      return checkText(field, value, rule)
    case 'number':
      if (isBlank(value)) return rule.optional ? undefined : fail(field, '缺失')
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, '应为数字')
      if (rule.oneOf && !rule.oneOf.includes(value)) fail(field, `应为 ${rule.oneOf.join('/')}`)
      return
    case 'coordinate':
      if (isBlank(value)) fail(field, '缺失')
      if (typeof value !== 'number' || !Number.isFinite(value)) fail(field, '应为数字')
      if (Math.abs(value) > 180) fail(field, '超出范围')
      return
    case 'digits':
      if (isBlank(value)) return rule.optional ? undefined : fail(field, '缺失')
      if (typeof value !== 'string' || !/^\d+$/.test(value)) fail(field, '应为数字文本')
      if (rule.length && value.length !== rule.length) fail(field, `应为${rule.length}位数字`)
      return
    case 'hm':
      if (isBlank(value)) return rule.optional ? undefined : fail(field, '缺失')
      if (typeof value !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(value))
        fail(field, '应为 HH:MM')
      return
    case 'array':
      if (value === undefined || value === null)
        return rule.required ? fail(field, '缺失') : undefined
      if (!Array.isArray(value)) fail(field, '应为数组')
      if (rule.items) {
        value.forEach((item, i) => {
          if (typeof item !== 'object' || item === null || Array.isArray(item)) {
            fail(`${field}[${i}]`, '应为对象')
          }
          checkRecord(item as Record<string, unknown>, rule.items!, `${field}[${i}].`, false)
        })
      }
      return
  }
}

function checkRecord(
  record: Record<string, unknown>,
  fields: Fields,
  prefix: string,
  query: boolean,
): void {
  for (const [name, rule] of Object.entries(fields)) {
    const check = query ? checkQueryValue : checkBodyValue
    check(prefix + name, record[name], rule)
  }
}

export function checkQuery(query: unknown, fields: Fields): void {
  checkRecord((query ?? {}) as Record<string, unknown>, fields, '', true)
}

export function checkBody(body: unknown, fields: Fields): void {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('参数错误：请求体应为 JSON 对象')
  }
  checkRecord(body as Record<string, unknown>, fields, '', false)
}

export type Headers = Record<string, string | string[] | undefined>

/** The session headers every request of the app carries. */
export function checkHeaders(headers: Headers, hasBody: boolean): void {
  const one = (name: string): string | undefined => {
    const v = headers[name]
    return Array.isArray(v) ? v[0] : v
  }
  const appversion = one('appversion')
  if (!appversion) throw new BadRequest('请求头错误：appversion 缺失')
  if (!/^\d+(\.\d+)*$/.test(appversion)) throw new BadRequest('请求头错误：appversion 应为版本号')
  const platform = one('platform')
  if (platform !== 'android' && platform !== 'ios') {
    throw new BadRequest('请求头错误：platform 应为 android 或 ios')
  }
  if (!one('cuid')) throw new BadRequest('请求头错误：cuid 缺失')
  if (hasBody && !/^application\/json\b/i.test(one('content-type') ?? '')) {
    throw new BadRequest('请求头错误：Content-Type 应为 application/json')
  }
}
