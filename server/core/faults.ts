// Failure switches: the next answers of a path fail on purpose.
export type FaultMode = 'status' | 'timeout' | 'notjson'

export interface Fault {
  count: number
  status: number
  detail?: string
  mode: FaultMode
}

export interface FaultTable {
  set(path: string, fault: Fault): void
  /** Takes one failure of the path, if one is armed. */
  take(path: string): Fault | null
  clear(): void
}

const key = (path: string): string => path.replace(/\/+$/, '') || '/'

export function createFaultTable(): FaultTable {
  const faults = new Map<string, Fault>()
  return {
    set(path, fault) {
      if (fault.count > 0) faults.set(key(path), { ...fault })
      else faults.delete(key(path))
    },
    take(path) {
      const fault = faults.get(key(path))
      if (!fault) return null
      fault.count -= 1
      if (fault.count <= 0) faults.delete(key(path))
      return { ...fault }
    },
    clear() {
      faults.clear()
    },
  }
}
