export const NETWORK_NOTICE_TEXT = '网络异常，正在重试'
