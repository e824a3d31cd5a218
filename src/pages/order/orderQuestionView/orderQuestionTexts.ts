// The explanation of the not-ridden state: content supplied with the app, enforced by nothing in it.
export const ORDER_QUESTION_TITLE = '预约未乘车说明'

export const ORDER_QUESTION_ENTRIES: readonly { question: string; answer: string }[] = [
  {
    question: '*为什么我的订单显示“未乘车”？',
    answer:
      '预约的班次发车时，您未在上车点完成验票乘车，班次离开后订单将标记为“预约未乘车”，座位费用不予退还。',
  },
  {
    question: '*多次预约未乘车会有什么影响？',
    answer: '30天内累计3次预约未乘车，将暂停您的预约功能7天。如有特殊情况，请联系客服处理。',
  },
]
