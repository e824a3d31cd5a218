import { dateFormat } from '../../common/tool'

export const NETWORK_NOTICE_TEXT = '网络异常，正在重试'

/** What an act that needs the server says while it cannot be reached; nothing is sent later. */
export const NETWORK_NEEDED_TEXT = '网络异常，请稍后再试'

/**
 * The line every view shows in place of live data while it draws what was kept on the device:
 * "离线 · 数据更新于 09:05", the local time the server last answered it.
 */
export function offlineLineText(answeredAt: number): string {
  return `离线 · 数据更新于 ${dateFormat('hh:mm', new Date(answeredAt))}`
}
