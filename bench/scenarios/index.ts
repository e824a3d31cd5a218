// The scenarios in the order they run; a new one is a module here and a line below.
import type { Scenario } from '../lib/bench'
import { coldStart } from './coldStart'
import { openCloseCycles } from './cycles'
import { drawer } from './drawer'
import { firstLoad } from './firstLoad'
import { idleHome } from './idleHome'
import { historyList, plansList } from './longLists'
import { panelDrag } from './panelDrag'
import { placeTyping } from './placeTyping'
import { realTimeMerge } from './realTimeMerge'
import { routeDetails } from './routeDetails'
import { taps } from './taps'
import { tripFollowing } from './tripFollowing'

export const SCENARIOS: Scenario[] = [
  coldStart,
  firstLoad,
  idleHome,
  panelDrag,
  drawer,
  placeTyping,
  taps,
  realTimeMerge,
  plansList,
  historyList,
  routeDetails,
  tripFollowing,
  openCloseCycles,
]
