// Problem details: one question of the service centre with its answer.
import type { PageContext } from '../../../platform/types'
import { problemsDetailsLink } from '../businessLinks'
import { problemAt } from './serviceTexts'

export function useProblemsDetailsPage(page: PageContext) {
  const { index } = problemsDetailsLink.read(page.query)
  const problem = problemAt(index)
  return {
    state: {
      index,
      question: problem?.question ?? '',
      answer: problem?.answer ?? '',
    },
  }
}
