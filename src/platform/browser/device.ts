// The small device services of the browser: clipboard, dialer, app cache, orientation, exit.
import type { AppCache, AppHost, Clipboard, Dialer, Logger, Orientation } from '../types'

export function createClipboard(nav: Navigator | undefined, doc: Document | undefined): Clipboard {
  return {
    async setData(text) {
      if (nav?.clipboard) {
        try {
          await nav.clipboard.writeText(text)
          return
        } catch {
          // Not allowed here (no focus or permission): fall back to a selection copy.
        }
      }
      if (!doc) throw new Error('no clipboard')
      const area = doc.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      doc.body.appendChild(area)
      area.select()
      const copied = doc.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
}

/** Only the characters a phone number can hold go into the tel: address. */
export function telHref(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber.replace(/[^\d+\-*#,;]/g, ''))}`
}

export function createDialer(
  dial: ((phoneNumber: string) => void) | undefined,
  doc?: Document,
): Dialer {
  return {
    makePhoneCall(phoneNumber) {
      if (dial) return dial(phoneNumber)
      if (!doc) return
      const link = doc.createElement('a')
      link.href = telHref(phoneNumber)
      link.click()
    },
  }
}

export const emptyAppCache: AppCache = {
  getSize: async () => 0,
  clear: async () => {},
}

export interface RecordingOrientation extends Orientation {
  readonly locks: string[]
}

export function createOrientation(logger: Logger): RecordingOrientation {
  const locks: string[] = []
  return {
    locks,
    lock(orientation) {
      locks.push(orientation)
      logger.info('orientation locked', orientation)
    },
  }
}

export function createHost(exit: () => void): AppHost {
  return { exit }
}
