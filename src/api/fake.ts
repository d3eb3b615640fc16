// The one stand-in for the server-call wrappers in unit tests: every wrapper of the catalogue is there, as a
// mock that never answers unless a test drives it, so a wrapper added to the catalogue is in every fake.
//   vi.mock('@/api', () => fakeApi({ loginReg: { login: fakes.login } }))
import { vi } from 'vitest'
import type { ServerCalls } from './calls'

type Catalogue = ServerCalls
type Overrides = { [G in keyof Catalogue]?: { [W in keyof Catalogue[G]]?: unknown } }

export async function fakeApi(
  overrides: Overrides = {},
): Promise<{ apiIndex: Catalogue; default: Catalogue }> {
  const { serverCalls: real } = await vi.importActual<{ serverCalls: Catalogue }>('./calls')
  const fake = Object.fromEntries(
    Object.entries(real).map(([group, wrappers]) => [
      group,
      {
        ...Object.fromEntries(Object.keys(wrappers).map((name) => [name, vi.fn()])),
        ...overrides[group as keyof Catalogue],
      },
    ]),
  ) as unknown as Catalogue
  return { apiIndex: fake, default: fake }
}
