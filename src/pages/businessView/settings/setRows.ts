// The rows of the settings page, in the groups the page draws.
import type { SetRowCode } from './settingsRecords'

export interface SetRow {
  code: SetRowCode
  label: string
  /** What the row shows at its right: the cache size, the version or a choice mark. */
  value?: 'cacheSize' | 'version' | 'face'
}

export const SET_ROW_GROUPS: readonly (readonly SetRow[])[] = [
  [
    { code: '1', label: '账户中心' },
    { code: '2', label: '刷脸乘车', value: 'face' },
  ],
  [
    { code: '3', label: '清除缓存', value: 'cacheSize' },
    { code: '4', label: '隐私设置' },
    { code: '5', label: '当前版本', value: 'version' },
  ],
  [
    { code: '6', label: '关于我们' },
    { code: '7', label: '隐私政策' },
    { code: '8', label: '用户服务协议' },
    { code: '9', label: '乘车须知' },
    { code: '10', label: '去应用商店评分' },
  ],
]

export const FACE_NOTE = '仅支持乘坐自动驾驶巴士时使用刷脸功能哦~'
export const LOGOUT_LABEL = '退出登录'
