/** A picture or video address a native screen may load: web addresses and server paths only. */
export function mediaAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  const address = value.trim()
  if (/^https?:\/\//i.test(address) || /^\/(?!\/)/.test(address)) return address
  return ''
}
