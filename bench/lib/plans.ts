// Long lists of plans for route search: the backend's own plans with line legs, copied round
// until there are as many as a scenario asks for, each copy a plan of its own to book.

export interface Plan {
  plan_type?: number
  link_plan_id?: string | null
  [key: string]: unknown
}

export interface TransitAnswer {
  data?: { routes?: Plan[]; [key: string]: unknown }
  [key: string]: unknown
}

/** The answer with its plans replaced by `count` copies of its mixed ones (those with line legs). */
export function withCopiedPlans(answer: TransitAnswer, count: number): TransitAnswer {
  const mixed = (answer.data?.routes ?? []).filter((plan) => plan.plan_type === 3)
  if (mixed.length === 0) throw new Error('the backend answered no plan with a line leg')
  const routes = Array.from({ length: count }, (_, i) => {
    const copy = structuredClone(mixed[i % mixed.length])
    copy.link_plan_id = `${copy.link_plan_id ?? 'plan'}-${i + 1}`
    return copy
  })
  return { ...answer, data: { ...answer.data, routes } }
}
