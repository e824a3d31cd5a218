// Turns logged values into safe copies: user fields by key, session secrets by value, cycles and
// throwing getters into markers. Never throws.
export const REDACTED = '***'

const SECRET_KEYS = new Set([
  'token',
  'authorization',
  'userinfo',
  'user',
  'secretmobil',
  'mobile',
  'mobil',
  'phone',
  'phonenumber',
  'tel',
  'telephone',
  'idno',
  'idcard',
  'idnumber',
  'idnum',
  'realname',
  'username',
  'nickname',
  'email',
  'password',
  'cookie',
])

// The rider's position is user information too: lat, origin_lng, maas_latitude, coordinates...
const POSITION_KEY = /(^|_)(lat|lng|lon)$|latitude|longitude|coordinate/i

function judgeKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[-_\s]/g, '')
  if (POSITION_KEY.test(key)) return true
  return SECRET_KEYS.has(k) || k.endsWith('token') || k.includes('password') || k.includes('secret')
}

// Logged records repeat a few field names many times over (a poll's hundred entries): each name
// is judged once. The memory is bounded, whatever names a server sends.
const judged = new Map<string, boolean>()
const JUDGED_NAMES = 500

export function isSecretKey(key: string): boolean {
  let secret = judged.get(key)
  if (secret === undefined) {
    secret = judgeKey(key)
    if (judged.size >= JUDGED_NAMES) judged.clear()
    judged.set(key, secret)
  }
  return secret
}

const MAX_DEPTH = 8

export function redactText(text: string, secrets: readonly string[]): string {
  let out = text
  for (const secret of secrets) {
    if (secret !== '' && out.includes(secret)) out = out.split(secret).join(REDACTED)
  }
  return out
}

export function redactValue(value: unknown, secrets: readonly string[]): unknown {
  return copy(value, secrets, new WeakSet(), 0)
}

function copy(
  value: unknown,
  secrets: readonly string[],
  seen: WeakSet<object>,
  depth: number,
): unknown {
  if (typeof value === 'string') return redactText(value, secrets)
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`
  if (typeof value === 'symbol' || typeof value === 'bigint') return String(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`, secrets)
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString()
  if (seen.has(value)) return '[Circular]'
  if (depth >= MAX_DEPTH) return '[…]'
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => copy(v, secrets, seen, depth + 1))
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(value)) {
      out[key] = isSecretKey(key) ? REDACTED : copy(read(value, key), secrets, seen, depth + 1)
    }
    return out
  } finally {
    seen.delete(value)
  }
}

function read(record: object, key: string): unknown {
  try {
    return (record as Record<string, unknown>)[key]
  } catch {
    return '[unreadable]'
  }
}

/** One text for a logged value (already redacted). */
export function logTextOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined) return 'undefined'
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
