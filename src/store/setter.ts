// The mutations that only put a value into one field of a module's state.

/** `setterFor<State>()` gives `setter('field')`: a mutation that sets that field to its payload. */
export function setterFor<S>() {
  return <K extends keyof S>(field: K) =>
    (state: S, value: S[K]): void => {
      state[field] = value
    }
}
