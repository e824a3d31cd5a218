// Page dots: one dot per page, the current one highlighted.
import { ref, watch, type Ref } from 'vue'

export const SELECTED_DOT = '#2474FF'
export const DOT = '#D8D8D8'

export function dotColours(count: number, selIndex: number): string[] {
  return Array.from({ length: count }, (_, i) => (i === selIndex ? SELECTED_DOT : DOT))
}

export interface PagePointProps {
  selIndex?: number
  routes?: readonly unknown[]
}

/** The current dot follows the `selIndex` given and any `setCurrIndex` call, whichever is last. */
export function usePagePoint(props: PagePointProps) {
  const current: Ref<number> = ref(props.selIndex ?? 0)
  watch(
    () => props.selIndex,
    (index) => {
      current.value = index ?? 0
    },
  )
  return {
    current,
    setCurrIndex(index: number) {
      current.value = index
    },
  }
}
