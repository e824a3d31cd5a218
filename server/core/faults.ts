// Failure switches: the next answers of a method and path fail on purpose.
export type FaultMode = 'status' | 'timeout' | 'notjson'

/** Methods a switch can name; one armed without a method fails every method of its path. */
export const FAULT_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const
export type FaultMethod = (typeof FAULT_METHODS)[number]

export interface Fault {
  count: number
  status: number
  detail?: string
  mode: FaultMode
}

export interface FaultTable {
  /** Arms the switch of one method of the path, or of all of them; a count of 0 clears it. */
  set(method: FaultMethod | undefined, path: string, fault: Fault): void
  /** Takes one failure of the request, if one is armed: its method's own first, then the path's. */
  take(method: string, path: string): Fault | null
  clear(): void
}

const ANY = '*'

const pathKey = (path: string): string => path.replace(/\/+$/, '') || '/'

export function createFaultTable(): FaultTable {
  const faults = new Map<string, Map<string, Fault>>()
  return {
    set(method, path, fault) {
      const key = pathKey(path)
      const byMethod = faults.get(key) ?? new Map<string, Fault>()
      if (fault.count > 0) byMethod.set(method ?? ANY, { ...fault })
      // A path's count 0 clears every switch of that path.
      else if (method === undefined) byMethod.clear()
      else byMethod.delete(method)
      if (byMethod.size > 0) faults.set(key, byMethod)
      else faults.delete(key)
    },
    take(method, path) {
      const key = pathKey(path)
      const byMethod = faults.get(key)
      if (!byMethod) return null
      // A HEAD request is answered by its GET route, so it meets that route's switch.
      const own = method === 'HEAD' ? 'GET' : method
      const armed = byMethod.has(own) ? own : ANY
      const fault = byMethod.get(armed)
      if (!fault) return null
      fault.count -= 1
      if (fault.count <= 0) byMethod.delete(armed)
      if (byMethod.size === 0) faults.delete(key)
      return { ...fault }
    },
    clear() {
      faults.clear()
    },
  }
}
