// The central store: the login token, flags, and everything derived from the server's basic data;
// it registers the ten feature modules: those the launch and the Home tab use at once, the others when
// the first page that uses them loads.
import { createStore, useStore as baseUseStore, type Module, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { apiIndex } from '@/api'
import { $on } from '@/platform/events'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'
import { currentLocale, translate } from '@/locale'
import { getStorageSync, removeStorageSync, setStorage, setStorageSync } from '@/common/utils/storage'
import { formatDate } from '@/common/utils/date'
import { isFlagSet, isObject } from '@/common/utils/types'
import type { loginIndex, LoginState } from '@/pages/login'
import type { registerIndex, RegisterState } from '@/pages/login/register'
import type { forgotIndex, ForgotState } from '@/pages/login/forgot'
import { homeIndex, type HomeState } from '@/pages/tab-home'
import type { selectionIndex, SelectionState } from '@/cus-components/selection'
import type { orderListIndex, OrderListState } from '@/pages/tab-orderlist'
import type { refundIndex, RefundState } from '@/pages/refund'
import type { meIndex, MeState } from '@/pages/tab-me'
import type { personal, PersonalState } from '@/pages/tab-me/personal-operation'
import type { payOrderIndex, PayOrderState } from '@/pages/tab-home/ticket-list/checked-personal'
import type {
  RootState,
  BankPayChannel,
  BasicData,
  LanguageMap,
  PageHandle,
  PaymentChannelEntry,
  RoamItem,
  SalePeriod,
} from './types'

/**
 * The root state with every module's state, for typed reads of `store.state.homeIndex` and the others. A late
 * module's state is there once its first page has loaded (see registerLateModules), before that page runs.
 */
export interface AppState extends RootState {
  homeIndex: HomeState
  selectionIndex: SelectionState
  loginIndex: LoginState
  registerIndex: RegisterState
  forgotIndex: ForgotState
  meIndex: MeState
  personal: PersonalState
  payOrderIndex: PayOrderState
  orderListIndex: OrderListState
  refundIndex: RefundState
}

export type { RootState }

/**
 * A function and not an object, so that each store built from it gets its own lists and maps. The
 * values hold until updateBasicData replaces them with cached or server data.
 */
export function rootState(): RootState {
  return {
    defaultPayType: '',
    that: null,
    token: null,
    // The live connection flag is the App's (launch.ts): this one stays as it starts.
    netWorkIsConn: true,
    launchAlertType: -1,
    newVersionName: 'v1.0.0',
    newVersonCode: 1,
    serchTicketIsNeedLogin: false,
    lookQRCodeIsNeedVerify: false,
    maxPersonSelectNumber: 5,
    maxPersonAddNumer: 15,
    isMustWithAdult: true,
    maxNumCancellation: 3,
    childrenMaxNum: 2,
    orderListType: 'pay',
    isBasicDataLoad: false,
    isShowLogin: false,
    crossBorderFlag: 1,
    ticketCollectionTime: 20,
    countryLan: {},
    countryAreaCodeLan: {},
    passengerLan: {},
    ticketKindLan: {},
    seatKindLan: {},
    idTypeLan: {},
    stationLan: {},
    payChannelLan: {},
    bankLan: {},
    countryList: [],
    countryAreaCodeList: [],
    passengerList: [],
    ticketKindList: [],
    seatKindList: [],
    periodDefineList: [],
    idTypeList: [],
    stationList: {},
    bankPayChannelList: [],
    payMentChannelList: [],
    mobileStatus: 0,
    orderQROrPersonalQR: '0',
    crossBorderTrain: '0',
    isShowSexAndBirth: '1',
    roamList: [{ value: '856', label: '老挝(856)', text: '', tips: '' }],
    mobileRegex: {},
    isForgotID: false,
    idRegexRules: {},
    regexInfoObj: {},
    reqTimeOut: '10',
    reqTimeOutCustom: {},
  }
}

/**
 * The sale window's offsets from the sale periods that hold today (yyyyMMdd) and suit the kind of trip
 * (a period without a flag suits both); the last such period counts. Nothing when none holds today.
 */
export function saleDaysOf(
  periods: SalePeriod[],
  flag: string | number,
  todayText: string,
): { saleStartDays: number; saleDays: number } | undefined {
  let days: { saleStartDays: number; saleDays: number } | undefined
  for (const period of periods) {
    const periodFlag = period.crossBorderFlag
    // Compared as text because the flag arrives as a number or a string: 1 and "1" match. An
    // absent or empty flag suits both kinds of trip, while 0 is a flag like others.
    const fits =
      periodFlag === undefined ||
      periodFlag === null ||
      periodFlag === '' ||
      String(periodFlag) === String(flag)
    // Text comparison orders these dates rightly because yyyyMMdd has a fixed width with the year
    // first; both end days count as inside. For a fitting period, periodStartDay "2" and
    // controlDay "30" give saleStartDays 2 and saleDays 29, and a later fitting period overwrites
    // them.
    if (period.startDate <= todayText && todayText <= period.stopDate && fits)
      days = {
        saleStartDays: Number(period.periodStartDay) || 0,
        saleDays: (Number(period.controlDay) || 0) - 1,
      }
  }
  return days
}

/** The cached basic data, or nothing when it is missing or not readable. */
export function cachedBasicData(): BasicData | undefined {
  const cached = getStorageSync<string>('basicData')
  if (!cached) return undefined
  try {
    // initBasicData stores the record as JSON text; a value that comes back as something other
    // than text is taken without parsing.
    const parsed: unknown = typeof cached === 'string' ? JSON.parse(cached) : cached
    // Valid JSON need not be a record, so the kind is tested before the cast.
    return isObject(parsed) ? (parsed as BasicData) : undefined
  } catch {
    // A corrupt cache is ignored: the server's answer replaces it.
    return undefined
  }
}

/** Present and not 0, false or empty. */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false && value !== '0'

/**
 * Gives undefined when the map, the code or the current locale's text is absent. The callers
 * choose the fallback: the code itself in getName, a translated hint or an empty text in
 * roamListFrom.
 */
function localeText(map: LanguageMap | undefined, code: string): string | undefined {
  return map?.[code]?.[currentLocale()]
}

/**
 * Flattens the banks' channels into one list without repeated channel codes. The first bank that
 * lists a code keeps it: with bank A offering x and y and bank B offering y and z, the result is
 * x, y, z, and y carries A's bankCode.
 */
export function paymentChannels(banks: BankPayChannel[]): PaymentChannelEntry[] {
  const seen = new Set<string>()
  const out: PaymentChannelEntry[] = []
  for (const bank of banks) {
    for (const channel of bank.channelList ?? []) {
      if (seen.has(channel.channelCode)) continue
      seen.add(channel.channelCode)
      out.push({
        channelCode: channel.channelCode,
        channelService: channel.channelService,
        orderNoChannel: channel.orderNoChannel,
        payChannel: channel.payChannel,
        bankCode: bank.bankCode,
      })
    }
  }
  return out
}

/**
 * Without a server list, three built-in countries are offered. With one, 856 is put first whatever
 * its place in the list, and the others follow in the server's order. The texts are those of the
 * locale at the time of the call, so a list already built does not follow a later change of
 * language.
 */
export function roamListFrom(basicData: BasicData | undefined): RoamItem[] {
  const laos = translate('page_login.laos')
  const list = basicData?.basicData?.countryAreaCodeList ?? []
  if (!list.length) {
    return [
      { value: '856', label: `${laos}(856)`, text: laos, tips: translate('page_login.loaoMobileFormat') },
      {
        value: '86',
        label: `${translate('page_login.china')}(86)`,
        text: translate('page_login.china'),
        tips: translate('page_login.chinaMobileFormat'),
      },
      {
        value: '66',
        label: `${translate('page_login.thailand')}(66)`,
        text: translate('page_login.thailand'),
        tips: translate('page_login.thaMobileFormat'),
      },
    ]
  }
  // For 856 an empty hint also falls back to the translated one; for the other codes an absent
  // hint becomes an empty text.
  const hints = basicData?.language?.mobileRegexInfo
  const names = basicData?.language?.countryAreaCodeObj
  const roam: RoamItem[] = [
    {
      value: '856',
      label: `${laos}(856)`,
      text: laos,
      tips: localeText(hints, '856') || translate('page_login.loaoMobileFormat'),
    },
  ]
  for (const { countryAreaCode } of list) {
    const code = String(countryAreaCode)
    // Already added at the head of the list. The code was made a string just before, so a numeric
    // 856 is recognised too.
    if (code === '856') continue
    const name = localeText(names, code) ?? ''
    // A code without a name still gets an entry: 84 would be labelled "( 84 )".
    roam.push({ value: code, label: `${name}( ${code} )`, text: name, tips: localeText(hints, code) ?? '' })
  }
  return roam
}

// The module of the Home tab's first frame.
const modules = {
  homeIndex,
}

// The modules of the signed-in user's record and of the refund, which Home's first frame does not use: they
// load with Home's later parts, and with every other page. Then those of the sign-in pages, the station
// selection, the passengers, the booking and the orders, which load with those pages.
const lateModules = {
  meIndex: async () => (await import('@/pages/tab-me')).meIndex as typeof meIndex,
  refundIndex: async () => (await import('@/pages/refund')).refundIndex as typeof refundIndex,
  loginIndex: async () => (await import('@/pages/login')).loginIndex as typeof loginIndex,
  registerIndex: async () => (await import('@/pages/login/register')).registerIndex as typeof registerIndex,
  forgotIndex: async () => (await import('@/pages/login/forgot')).forgotIndex as typeof forgotIndex,
  selectionIndex: async () =>
    (await import('@/cus-components/selection')).selectionIndex as typeof selectionIndex,
  personal: async () => (await import('@/pages/tab-me/personal-operation')).personal as typeof personal,
  payOrderIndex: async () =>
    (await import('@/pages/tab-home/ticket-list/checked-personal')).payOrderIndex as typeof payOrderIndex,
  orderListIndex: async () => (await import('@/pages/tab-orderlist')).orderListIndex as typeof orderListIndex,
}

export type LateModuleName = keyof typeof lateModules
export const LATE_MODULES = Object.keys(lateModules) as LateModuleName[]
/** The late modules that every page but Home is handed, and Home once its first frame is drawn. */
export const AFTER_FIRST_FRAME: readonly LateModuleName[] = ['meIndex', 'refundIndex']

/**
 * Registers late modules that are not registered yet; each keeps its state from then on, as if it had
 * been there from the start.
 */
export async function registerLateModules(
  target: Store<unknown>,
  names: readonly LateModuleName[] = LATE_MODULES,
): Promise<void> {
  // The imports run side by side, and nothing is registered until all of the requested ones are
  // in; if one fails, the promise rejects with the store unchanged.
  const loaded = await Promise.all(names.map(async (name) => [name, await lateModules[name]()] as const))
  // Tested after the imports, not before: two overlapping calls may both wait for the same module,
  // but no await separates this test from the registration, so the second call finds the module
  // there and leaves its state alone.
  for (const [name, module] of loaded)
    if (!target.hasModule(name)) target.registerModule(name, module as Module<unknown, unknown>)
}

type Modules = typeof modules & { [M in LateModuleName]: Awaited<ReturnType<(typeof lateModules)[M]>> }
export type ModuleName = keyof Modules
type MutationsOf<M extends ModuleName> = Modules[M] extends { mutations: infer T } ? T : never
type ActionsOf<M extends ModuleName> = Modules[M] extends { actions: infer A } ? A : never
type GettersOf<M extends ModuleName> = Modules[M] extends { getters: infer G } ? G : Record<never, never>
export type MutationOf<M extends ModuleName> = keyof MutationsOf<M> & string
export type ActionOf<M extends ModuleName> = keyof ActionsOf<M> & string
/** What a mutation or an action takes after its state or context: its payload, or nothing. */
type PayloadOf<F> = F extends (first: never, ...rest: infer P) => unknown ? P : [payload?: unknown]
/** What an action's promise settles with: what its handler gives. */
type ResultOf<F> = F extends (...args: never[]) => infer R ? Awaited<R> : unknown
/** Each getter of a module by its name, as the store gives it. */
export type GetterValues<M extends ModuleName> = {
  readonly [K in keyof GettersOf<M>]: ResultOf<GettersOf<M>[K]>
}

/**
 * useStore injects by this symbol, so the app has to install the store under the same key.
 */
export const key: InjectionKey<Store<AppState>> = Symbol('store')

// "updateOrderList" records the list to show; one listener serves however often the basic data loads.
let orderListListener = false
/**
 * Set by the first netWorkListener call; later calls ask for the network state again but add no
 * second subscription.
 */
let networkListener = false

export function createAppStore(): Store<AppState> {
  orderListListener = false
  networkListener = false
  // Mutations that re-derive the sale window commit into other mutations through the store itself.
  const self: Store<RootState> = createStore<RootState>({
    state: rootState,
    getters: {
      getName: () => (map: LanguageMap | undefined, code: string) => {
        const text = localeText(map, code)
        return text === undefined ? code : text
      },
    },
    mutations: {
      updateToken(state, token: string | null | undefined) {
        state.token = token || null
        if (token) void setStorageSync('token', token)
        else void removeStorageSync('token').catch(() => undefined)
      },
      upateMobileStatus(state, status: number | string | undefined) {
        state.mobileStatus = status
      },
      updateLaunchAlertType(state, value: number) {
        state.launchAlertType = value
      },
      updateIsShowLogin(state, value: boolean) {
        state.isShowLogin = value
      },
      updateRoamList(state, list: RoamItem[]) {
        state.roamList = list
      },
      updateCrossBorderFlag(state, flag: string | number) {
        if (String(flag) !== String(state.crossBorderFlag)) {
          state.crossBorderFlag = flag
          self.commit('updateDateRange', flag)
        }
        state.crossBorderFlag = flag
      },
      updateDateRange(state, flag: string | number) {
        state.crossBorderFlag = flag
        const days = saleDaysOf(state.periodDefineList, flag, formatDate(new Date(), 'yyyyMMdd'))
        if (days) self.commit('homeIndex/upateSaleDate', days)
      },
      updateBasicData(state, record: BasicData) {
        const language = record.language
        if (language) {
          state.countryLan = language.countryObj ?? {}
          state.countryAreaCodeLan = language.countryAreaCodeObj ?? {}
          state.passengerLan = language.passengerObj ?? {}
          state.ticketKindLan = language.ticketKindObj ?? {}
          state.seatKindLan = language.seatKindObj ?? {}
          state.idTypeLan = language.idTypeObj ?? {}
          state.stationLan = language.stationObj ?? {}
          state.payChannelLan = language.payChannelObj ?? {}
          state.bankLan = language.bankObj ?? {}
          state.regexInfoObj = language.regexInfoObj ?? {}
        }
        state.reqTimeOut = record.reqTimeOut ?? '10'
        state.reqTimeOutCustom = record.reqTimeOutCustom ?? {}
        const inner = record.basicData
        if (inner) {
          state.countryList = inner.countryList ?? []
          state.countryAreaCodeList = inner.countryAreaCodeList ?? []
          state.passengerList = inner.passengerList ?? []
          state.ticketKindList = inner.ticketKindList ?? []
          state.seatKindList = inner.seatKindList ?? []
          state.periodDefineList = inner.periodDefineList ?? []
          state.idTypeList = inner.idTypeList ?? []
          state.stationList = inner.stationList ?? {}
          state.bankPayChannelList = inner.bankPayChannelList ?? []
          state.childrenMaxNum = inner.childrenMaxNum
          state.orderQROrPersonalQR = inner.qrcodeTicketCheck ?? ''
          state.crossBorderTrain = inner.crossBorderTrain ?? ''
          state.ticketCollectionTime = Number(inner.ticketCollectionTime) || 20
          state.isMustWithAdult = inner.isContainChild !== '0'
          state.isForgotID = inner.isForgotID === true
          state.idRegexRules = inner.idRegexRules ?? {}
          state.mobileRegex = inner.mobileRegex ?? {}
          void setStorage('isInvalid', isFlagSet(inner.isInvalid) ? inner.isInvalid : false).catch(
            () => undefined,
          )
          const banks = state.bankPayChannelList
          if (banks.length) {
            state.payMentChannelList = paymentChannels(banks)
            const first = banks[0].channelList?.[0]
            if (first)
              state.defaultPayType = `${banks[0].bankCode}_${first.channelCode}_${first.channelService}`
          }
          if (!state.orderQROrPersonalQR) state.orderQROrPersonalQR = '0'
          if (!state.crossBorderTrain) state.crossBorderTrain = '0'
          self.commit('updateDateRange', state.crossBorderFlag)
          if (isSet(inner.registerUsuralNum)) state.maxPersonAddNumer = Number(inner.registerUsuralNum)
          if (isSet(inner.tradeAddticketMaxnum))
            state.maxPersonSelectNumber = Number(inner.tradeAddticketMaxnum)
          if (isSet(inner.maxNumCancellation)) state.maxNumCancellation = Number(inner.maxNumCancellation)
          if (isSet(inner.serchTicketIsNeedLogin)) state.serchTicketIsNeedLogin = true
          if (isSet(inner.lookQRCodeIsNeedVerify)) state.lookQRCodeIsNeedVerify = true
        }
        const info = getStorageSync<Record<string, unknown>>('info')
        if (isObject(info)) state.mobileStatus = info.mobileStatus as string
      },
      updateVersion(state, payload: { name: string; code: number | string; basicData?: BasicData }) {
        state.isBasicDataLoad = true
        state.newVersionName = payload.name
        state.newVersonCode = payload.code
        if (payload.basicData) state.basicData = payload.basicData
      },
      updateThat(state, that: PageHandle | null) {
        state.that = that
      },
      updateOrderListType(state, type: string) {
        state.orderListType = type
      },
    },
    actions: {
      initBasicData({ commit, dispatch }, that: PageHandle) {
        commit('updateThat', that)
        const cached = cachedBasicData()
        let versionNo = '1.0'
        if (cached) {
          versionNo = cached.versionNo || '1.0'
          commit('updateBasicData', cached)
          void dispatch('initRoamList')
        }
        apiIndex.basicData.queryBaseData(
          { versionNo, that },
          (body) => {
            if (!body || (body.returnState !== 0 && body.returnState !== '0')) return
            const data = body.data as BasicData | undefined
            commit('updateVersion', {
              name: (body.newVersionName as string) || 'v1.0.0',
              code: (body.newVersion as number | string) || '1',
              basicData: data || undefined,
            })
            if (data) {
              commit('updateBasicData', data)
              void setStorage('basicData', JSON.stringify(data)).catch(() => undefined)
              void dispatch('initRoamList', data)
            }
          },
          () => undefined,
        )
        if (!orderListListener) {
          orderListListener = true
          $on('updateOrderList', (type) => {
            if (type) commit('updateOrderListType', String(type))
          })
        }
      },
      /** Builds the calling codes from the cached basic data; a just-applied record may be handed in. */
      initRoamList({ commit }, fresh?: BasicData) {
        commit('updateRoamList', roamListFrom(fresh ?? cachedBasicData()))
      },
      /** Keeps the App's connection flag, the one the request client reads, and the stored network type. */
      netWorkListener(_context, app: { setNetwork: (connected: boolean, type: string) => void }) {
        const apply = (connected: boolean, type: string) => {
          void setStorage('networkType', type).catch(() => undefined)
          app.setNetwork(connected, type)
        }
        const ask = () =>
          void getNetworkType().then(({ networkType }) => apply(networkType !== 'none', networkType))
        ask()
        if (networkListener) return
        networkListener = true
        onNetworkStatusChange(({ isConnected, networkType }) => apply(isConnected, networkType))
        $on('updateNetWork', ask)
      },
    },
    modules,
  })
  // Vuex puts each module's state beside the root's under the module's name; its types do not follow that.
  return self as Store<AppState>
}

export const store = createAppStore()

export function useStore(): Store<AppState> {
  return baseUseStore(key)
}

/**
 * A typed handle on one module: its state, its getters, and its mutations and actions by their own names,
 * each with the payload it takes.
 */
export interface ModuleHandle<M extends ModuleName> {
  readonly state: AppState[M]
  readonly getters: GetterValues<M>
  commit<K extends MutationOf<M>>(mutation: K, ...payload: PayloadOf<MutationsOf<M>[K]>): void
  /** Settles with what the action gives. */
  dispatch<K extends ActionOf<M>>(
    action: K,
    ...payload: PayloadOf<ActionsOf<M>[K]>
  ): Promise<ResultOf<ActionsOf<M>[K]>>
}

export function moduleOf<M extends ModuleName>(store: Store<AppState>, name: M): ModuleHandle<M> {
  const getters: GetterValues<M> = new Proxy({} as GetterValues<M>, {
    get: (_target, getter) => store.getters[`${name}/${String(getter)}`],
  })
  return {
    get state() {
      return store.state[name]
    },
    getters,
    commit: (mutation, ...payload) => store.commit(`${name}/${mutation}`, payload[0]),
    dispatch: (action, ...payload) => store.dispatch(`${name}/${action}`, payload[0]),
  }
}

/** For a page: its module, typed, from the app's store. */
export function useModule<M extends ModuleName>(name: M): ModuleHandle<M> {
  // useStore relies on Vue's injection, so this has to be called during a component's setup; for a
  // late module, registerLateModules must have finished before its state is read.
  return moduleOf(useStore(), name)
}
