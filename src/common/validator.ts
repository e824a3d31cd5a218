// Emptiness and web-address tests shared by every page.

/** True when the value has no enumerable member: {}, [], "" (a missing storage key), nothing. */
function isEmptyObject(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string') return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return true
}

/** True when the text is an absolute web address (begins with "http"); relative paths are not. */
function iswebsite(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith('http')
}

export const Validator = { isEmptyObject, iswebsite } as const
