// Which window messages are posts of the embedded page: only from the frame's own window, from
// the origin of the address it was given, in the shape the server's pages post
// ({ type: 'tolvi-webview', data: {...} }). Anything else on the window is not the page's.
export const WEB_VIEW_MESSAGE_TYPE = 'tolvi-webview'

export interface PostedMessage {
  source: unknown
  origin: string
  data: unknown
}

export function originOf(src: string, base: string): string | undefined {
  try {
    return new URL(src, base).origin
  } catch {
    return undefined
  }
}

export function pageMessage(
  event: PostedMessage,
  frame: { window: unknown; src: string; base: string },
): Record<string, unknown> | undefined {
  if (event.source === null || event.source !== frame.window) return undefined
  if (event.origin !== originOf(frame.src, frame.base)) return undefined
  const data = event.data as { type?: unknown; data?: unknown } | null
  if (typeof data !== 'object' || data === null || data.type !== WEB_VIEW_MESSAGE_TYPE)
    return undefined
  const message = data.data
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined
  return message as Record<string, unknown>
}
