// Which addresses are web addresses, and which of them lie on the server: the one origin whose
// pages the app trusts with the rider's session, their posts and an unsandboxed frame.

const WEB_PROTOCOLS = new Set(['http:', 'https:'])

/** The address when it is a whole web address (http or https); anything else loads nothing. */
export function webAddressOf(address: string): URL | undefined {
  try {
    const url = new URL(address)
    return WEB_PROTOCOLS.has(url.protocol) ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * Whether the address lies on the server: a whole web address with the origin (scheme, host and
 * port) of the server's base address. Relative, data: and blob: addresses never do.
 */
export function isOnServer(address: string, base: string): boolean {
  const origin = webAddressOf(address)?.origin
  return origin !== undefined && origin === webAddressOf(base)?.origin
}

/**
 * An outside page runs its scripts and forms but cannot move the app, open windows or reach
 * anything of the app's origin.
 */
export const OUTSIDE_PAGE_SANDBOX = 'allow-scripts allow-forms'

/** The sandbox of an embedded page's frame; none for the server's own pages. */
export function frameSandbox(address: string, base: string): string | undefined {
  return isOnServer(address, base) ? undefined : OUTSIDE_PAGE_SANDBOX
}
