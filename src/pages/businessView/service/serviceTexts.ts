// The customer service content shipped with the app: the hotline, the three categories and the
// nine questions with their answers. Every page of the service centre reads them from here.

/** The customer service line the dialer is asked to call. */
export const SERVICE_HOTLINE = '400-860-1188'

export type ProblemCategory = '1' | '2' | '3'

export interface Problem {
  /** 1 to 9, the number the details page is opened with. */
  index: number
  category: ProblemCategory
  question: string
  answer: string
}

export const PROBLEM_TABS: readonly { category: ProblemCategory; label: string }[] = [
  { category: '1', label: '新手问题' },
  { category: '2', label: '订单问题' },
  { category: '3', label: '综合问题' },
]

const entries: readonly Omit<Problem, 'index'>[] = [
  {
    category: '1',
    question: '如何注册和登录？',
    answer:
      '打开App后点击左上角头像，输入手机号并填写短信验证码即可完成注册和登录。首次登录的手机号将自动注册为新用户，登录后请按提示完善实名信息。',
  },
  {
    category: '1',
    question: '哪些人可以乘坐自动驾驶巴士？',
    answer:
      '1.年满14周岁且不超过70周岁、完成实名认证的乘客可预约乘坐；\n2.未满14周岁的儿童需由成年人陪同乘车；\n3.孕妇、醉酒者及行动不便且无人陪同的乘客暂不建议乘坐。',
  },
  {
    category: '1',
    question: '乘坐自动驾驶巴士收费吗？',
    answer:
      '自动驾驶巴士目前处于试运营阶段，乘客预约乘坐免费。收费标准如有调整，我们会提前在App消息中心发布公告，请以公告为准。',
  },
  {
    category: '2',
    question: '为什么无法预约车辆？',
    answer:
      '1.请确认当前位置在运营区域内且在运营时间内；\n2.请确认已完成实名认证；\n3.30天内累计3次预约未乘车将暂停预约功能7天；\n4.如车辆座位已满，请稍后再试或选择其他班次。',
  },
  {
    category: '2',
    question: '为什么看不到我的订单？',
    answer:
      '请确认登录的是下单时使用的手机号，并在“我的行程”中下拉刷新。网络不佳时订单可能延迟显示，如仍无法找到，请联系客服并提供下单时间和上车站点。',
  },
  {
    category: '2',
    question: '可以在预约站点之前下车吗？',
    answer:
      '可以。车辆到站停稳后，请告知车上安全员并从车门有序下车，提前下车不影响您的信用记录。为了您的安全，请勿在车辆行驶中或非站点位置要求下车。',
  },
  {
    category: '3',
    question: '自动驾驶巴士的运营时间是什么？',
    answer:
      '自动驾驶巴士每日7:00至21:00运营，各线路的首末班时间以App内线路详情为准。节假日及特殊情况下运营时间可能调整，请留意消息中心的通知。',
  },
  {
    category: '3',
    question: '雨雪等恶劣天气还能乘车吗？',
    answer:
      '遇到暴雨、大雪、大雾、大风等恶劣天气时，为保障乘车安全，部分或全部线路可能暂停运营，已预约的订单将自动取消，请留意App推送和短信通知。',
  },
  {
    category: '3',
    question: '如何投诉车上的安全员？',
    answer:
      '如对安全员的服务不满意，请点击本页下方“联系客服”拨打客服热线，说明乘车时间、线路和车辆编号，我们将在3个工作日内核实处理并回复您。',
  },
]

/** The nine questions, numbered from 1 in category order. */
export const PROBLEMS: readonly Problem[] = entries.map((entry, i) => ({ ...entry, index: i + 1 }))

export const problemsOf = (category: ProblemCategory): Problem[] =>
  PROBLEMS.filter((p) => p.category === category)

/** The entry of a number, or undefined outside 1 to 9. */
export const problemAt = (index: number): Problem | undefined => PROBLEMS[index - 1]

export const ServiceTexts = {
  operationHeading: '自动驾驶运营详情',
  areaRow: '当前城市运营区域',
  citiesRow: '目前已开放的城市',
  problemsHeading: '常见问题',
  contact: '联系客服',
  loading: '正在加载...',
  openCitiesLine: '当前自动驾驶开放城市包含：',
} as const

/** The open cities' names in order, joined by "，" and closed by "。". */
export function cityNamesText(cities: readonly { city_name?: unknown }[]): string {
  const names = cities.map((c) => (typeof c.city_name === 'string' ? c.city_name : ''))
  return `${names.filter((n) => n !== '').join('，')}。`
}
