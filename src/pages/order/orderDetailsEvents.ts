// Events the order details page's views post to the page. Declared here so that a misspelt event
// name or a wrong payload does not compile.
import type { PanelPosition } from '../../components/dragPanel/panelLayout'

/** The cancel confirmation's answer: 0 "立即取消", 1 "暂不取消". */
export type CancelChoice = 0 | 1

export const CancelChoices = { cancelNow: 0, keep: 1 } as const

declare module '../../platform/types' {
  interface PageEvents {
    showCancelView: void
    closeCancelView: CancelChoice
    showOrderQuestionView: void
    closeOrderQuestionView: void
    orderContentViewDidScroll: PanelPosition
    goToEvaluation: void
  }
}
