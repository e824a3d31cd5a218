// Texts of the information pages the settings page opens.
export const INFO_PAGES: Record<string, { title: string; body: string[] }> = {
  'about.html': {
    title: '关于我们',
    body: [
      'Tolvi 为城市居民提供自动驾驶巴士、公共交通、步行与骑行相结合的一站式出行服务。',
      '当前版本 1.2.0。',
    ],
  },
  'privacy.html': {
    title: '隐私政策',
    body: [
      '我们仅在您使用出行服务时收集必要的位置信息，用于路线规划与车辆调度。',
      '您的身份信息仅用于乘车实名核验，不会提供给第三方。',
    ],
  },
  'service.html': {
    title: '用户服务协议',
    body: ['使用 Tolvi 即表示您同意遵守乘车规则与本服务协议。', '预约成功后，请按时到达上车站点。'],
  },
  'tell.html': {
    title: '乘车须知',
    body: ['自动驾驶巴士发车前可免费取消预约。', '车辆发车后无法取消，未乘坐的班次不予退款。'],
  },
}
