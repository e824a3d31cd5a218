// The home page: the entry page, opened without a query.
import { definePageLink } from '../../platform/pageLink'
import { PagePaths } from '../paths'

export const homeLink = definePageLink<Record<string, never>>({
  path: PagePaths.homeView,
  write: () => ({}),
  read: () => ({}),
})
