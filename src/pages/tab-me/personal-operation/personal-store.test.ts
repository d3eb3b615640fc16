/*
 * Runs the `personal` store module against faked API wrappers and a faked toast, and checks the
 * state and calls it leaves behind. Before each test a new store gets the late-registered module
 * and the language maps. `load` queues one answer, dispatches the list request and returns the
 * loading flag; `list` then reads what the module kept. For the edit and delete actions the answer
 * must reach the caller while the list stays as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Store } from 'vuex'

/**
 * `vi.mock` factories are lifted above the imports, so the functions they use must be hoisted too;
 * a plain constant would not be initialised yet.
 */
const fakes = vi.hoisted(() => ({
  getPersonalList: vi.fn(),
  editPersonal: vi.fn(),
  delPersonal: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api', async () =>
  (await import('@/api/fake')).fakeApi({
    personal: {
      getPersonalList: fakes.getPersonalList,
      editPersonal: fakes.editPersonal,
      delPersonal: fakes.delPersonal,
    },
  }),
)
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

import { createAppStore, registerLateModules, type AppState } from '@/store'
import type { Passenger } from '@/records'

let store: Store<AppState>
const list = () => store.state.personal.personalList

/** Answers the next list request with `body`, and gives the loading flag it was asked with. */
async function load(body: unknown): Promise<boolean> {
  let flag = false
  // Queued for one call, so a test can load several times with a different answer each time. The
  // callback runs inside the call, with no timer or network to wait for.
  fakes.getPersonalList.mockImplementationOnce((_data, needLoading: boolean, callback) => {
    flag = needLoading
    callback(body)
  })
  await store.dispatch('personal/requestPersonalList', { data: { registerName: 'demo' }, that: null })
  return flag
}

/**
 * Both the ID card and the passport are filled in, with the passport as default, so the default
 * must be found by its kind and not by coming first.
 */
const adult: Passenger = {
  passengerId: 11,
  passengerName: 'Somsak Phommavong',
  passengerType: '1',
  firstName: 'SOMSAK',
  lastName: 'PHOMMAVONG',
  idNumber: 'cipher-id',
  startDate: '20200101',
  stopDate: '20300101',
  idNumber1: 'cipher-passport',
  startDate1: '20210101',
  stopDate1: '20310101',
  idNumber2: '',
  defaultType: 'B',
}

beforeEach(async () => {
  vi.clearAllMocks()
  store = createAppStore() as unknown as Store<AppState>
  // Must be awaited before anything reads `store.state.personal`, which `list` does.
  await registerLateModules(store, ['personal'])
  // The maps are keyed by the codes the records carry: type "1" gives "Adult", kind "B" gives
  // "Passport".
  store.commit('updateBasicData', {
    language: {
      passengerObj: { '1': { en: 'Adult' }, '2': { en: 'Child' } },
      idTypeObj: { '1': { en: 'ID card' }, B: { en: 'Passport' }, N: { en: 'Household register' } },
    },
  })
})

describe('the passengers list', () => {
  it('gives each record its three certificates, its default one, its kind and its passport name', async () => {
    await load({ returnState: 0, data: [{ ...adult }] })
    const [record] = list()
    // The unsuffixed fields feed kind "1", suffix 1 feeds "B" and suffix 2 feeds "N". The empty
    // third number still gets its entry.
    expect(record.idList!.map((entry) => [entry.idType, entry.idEncryptNumber, entry.defaultFlag])).toEqual([
      ['1', 'cipher-id', '0'],
      ['B', 'cipher-passport', '1'],
      ['N', '', '0'],
    ])
    expect(record.idList![1]).toMatchObject({
      startDate: '20210101',
      stopDate: '20310101',
      idTypeCN: { en: 'Passport' },
    })
    expect(record.defaultId).toEqual({
      idType: 'B',
      idTypeCN: { en: 'Passport' },
      idEncryptNumber: 'cipher-passport',
    })
    expect(record.userTypeCN).toEqual({ en: 'Adult' })
    expect(record.passportName).toBe('SOMSAK PHOMMAVONG')
    // A copy: changing it leaves the certificate it was taken from.
    record.defaultId!.idEncryptNumber = 'changed'
    expect(record.idList![1].idEncryptNumber).toBe('cipher-passport')
  })

  it.each(['', undefined, 'X'])(
    'has no default certificate for a default kind of %j',
    async (defaultType) => {
      // The text "0" counts as success just like the number. Without a first name the joining
      // space stays, hence " PHOMMAVONG".
      await load({ returnState: '0', data: [{ ...adult, defaultType, firstName: undefined }] })
      const [record] = list()
      expect(record.idList!.map((entry) => entry.defaultFlag)).toEqual(['0', '0', '0'])
      expect(record.defaultId).toBeUndefined()
      expect(record.passportName).toBe(' PHOMMAVONG')
    },
  )

  it.each<[string, unknown, number]>([
    ['an empty list empties it', { returnState: 0, data: [] }, 0],
    ['an answer without a list leaves it', { returnState: 0 }, 1],
    ['entries that are not records are left out', { returnState: 0, data: [null, 'x', { ...adult }] }, 1],
  ])('%s', async (_case, body, length) => {
    // One record is held first, so a length of 1 for an answer without a list means the old record
    // was kept.
    await load({ returnState: 0, data: [{ ...adult }] })
    await load(body)
    expect(list()).toHaveLength(length)
  })

  it('empties the list on a business error and says what the server said', async () => {
    await load({ returnState: 0, data: [{ ...adult }] })
    await load({ returnState: 1, errorCode: 100101, errorMessage: 'Not found' })
    expect(list()).toEqual([])
    expect(fakes.toast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Not found', duration: 3000 }))
  })

  // The flag depends on what is held when the request starts: the second load still finds an empty
  // list, the third finds one passenger, and the error empties it again.
  it('shows the loading indicator only while it holds no passengers', async () => {
    expect(await load({ returnState: 0, data: [] })).toBe(true)
    expect(await load({ returnState: 0, data: [{ ...adult }] })).toBe(true)
    expect(await load({ returnState: 0, data: [{ ...adult }] })).toBe(false)
    await load({ returnState: 1 })
    expect(await load({ returnState: 0, data: [] })).toBe(true)
  })
})

describe('changes to a passenger', () => {
  it.each([
    ['reqEditPersonal', fakes.editPersonal, { passengerName: 'Mali' }],
    ['reqDelPersonal', fakes.delPersonal, { passengerId: 11 }],
  ] as const)(
    '%s hands the answer to its caller unchanged and leaves the list',
    async (action, wrapper, data) => {
      await load({ returnState: 0, data: [{ ...adult }] })
      // A refusal, to show that even a failed answer reaches the caller as it came.
      const answer = { returnState: 1, errorCode: 103019 }
      wrapper.mockImplementationOnce((_data: unknown, callback: (answer: unknown) => void) =>
        callback(answer),
      )
      const result = vi.fn()
      await store.dispatch(`personal/${action}`, { data, result })
      expect(wrapper).toHaveBeenCalledWith(data, expect.any(Function))
      expect(result).toHaveBeenCalledWith(answer)
      expect(list()).toHaveLength(1)
    },
  )
})
