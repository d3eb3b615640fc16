// App-wide named events between parts that do not call each other ("loginFailure", "updateOrderList", ...).
type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Set<Handler>>()

export function $on(name: string, handler: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(handler)
}

export function $off(name: string, handler?: Handler): void {
  if (!handler) handlers.delete(name)
  else handlers.get(name)?.delete(handler)
}

export function $once(name: string, handler: Handler): void {
  const wrapped: Handler = (...args) => {
    $off(name, wrapped)
    handler(...args)
  }
  $on(name, wrapped)
}

export function $emit(name: string, ...args: unknown[]): void {
  // Copy first: a handler may remove itself or others while the event runs.
  for (const handler of [...(handlers.get(name) ?? [])]) {
    try {
      handler(...args)
    } catch (error) {
      console.error(`handler of "${name}" failed`, error)
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.size ?? 0
}
