// The one stand-in for the server-call wrappers in unit tests: every wrapper of the catalogue is there, as a
// mock that never answers unless a test drives it, so a wrapper added to the catalogue is in every fake.
//   vi.mock('@/api', () => fakeApi({ loginReg: { login: fakes.login } }))
// As a real wrapper does, each gives a promise that settles once a callback it was handed has run (and what
// that returned has settled): the mock is called with those callbacks, so a test that runs one from its calls
// ends the call, and what waits on it (the loading indicator) ends with it.
import { vi } from 'vitest'
import type { ServerCalls } from './calls'

type Catalogue = ServerCalls
type Overrides = { [G in keyof Catalogue]?: { [W in keyof Catalogue[G]]?: unknown } }

function settlingOnCallback(mock: (...args: unknown[]) => unknown) {
  return (...args: unknown[]) => {
    let settle = () => {}
    const settled = new Promise<void>((resolve) => (settle = resolve))
    const handed = args.map((arg) =>
      typeof arg === 'function'
        ? (...values: unknown[]) => {
            let result: unknown
            try {
              result = arg(...values)
            } finally {
              void Promise.resolve(result).finally(settle)
            }
            return result
          }
        : arg,
    )
    const returned = mock(...handed)
    return returned instanceof Promise ? returned : settled
  }
}

export async function fakeApi(
  overrides: Overrides = {},
): Promise<{ apiIndex: Catalogue; default: Catalogue }> {
  const { serverCalls: real } = await vi.importActual<{ serverCalls: Catalogue }>('./calls')
  const fake = Object.fromEntries(
    Object.entries(real).map(([group, wrappers]) => {
      const given = (overrides[group as keyof Catalogue] ?? {}) as Record<string, unknown>
      return [
        group,
        Object.fromEntries(
          Object.keys(wrappers).map((name) => {
            const mock = name in given ? given[name] : vi.fn()
            return [name, typeof mock === 'function' ? settlingOnCallback(mock as never) : mock]
          }),
        ),
      ]
    }),
  ) as unknown as Catalogue
  return { apiIndex: fake, default: fake }
}
