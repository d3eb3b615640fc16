// The event channel between an opener and the page it opened. Events sent before the other side listens are
// kept until it does, since the opened page only starts listening once it has loaded.
type Listener = (...args: unknown[]) => void

export class EventChannel {
  // Set in the constructor: the first load's build target would turn field initialisers into a helper.
  private declare readonly listeners: Map<string, Array<{ fn: Listener; once: boolean }>>
  private declare readonly pending: Map<string, unknown[][]>

  constructor() {
    this.listeners = new Map()
    this.pending = new Map()
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: false })
    this.listeners.set(name, list)
    this.flush(name)
  }

  once(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once: true })
    this.listeners.set(name, list)
    this.flush(name)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((entry) => entry.fn !== fn),
    )
  }

  emit(name: string, ...args: unknown[]): void {
    const list = this.listeners.get(name)
    if (!list?.length) {
      const queue = this.pending.get(name) ?? []
      queue.push(args)
      this.pending.set(name, queue)
      return
    }
    this.listeners.set(
      name,
      list.filter((entry) => !entry.once),
    )
    for (const entry of list) entry.fn(...args)
  }

  private flush(name: string): void {
    const queue = this.pending.get(name)
    if (!queue) return
    this.pending.delete(name)
    for (const args of queue) this.emit(name, ...args)
  }
}
