// Every server call of the app, by area. The wrappers are not in the first load: they come with the first
// call (the launch's) once the first frame is drawn, and a call made before they are in is made once they
// are, in its turn.
import { afterFirstFrame } from '@/platform/idle'
import { toast } from '@/common/utils/toast'
import { translate } from '@/locale'
import type { ServerCalls } from './calls'

type Area = keyof ServerCalls
type Call = (...args: unknown[]) => unknown

let calls: ServerCalls | undefined
let loading: Promise<ServerCalls> | undefined

/** Loads the wrappers once; a failed load (offline) is tried again at the next call. */
export function loadServerCalls(): Promise<ServerCalls> {
  // Neither their code nor the calls hold up the first frame's largest picture.
  loading ??= new Promise<void>((resolve) => afterFirstFrame(resolve))
    .then(() => import('./calls'))
    .then(
      (loaded) => (calls = loaded.serverCalls),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
  return loading
}

function area<A extends Area>(name: A): ServerCalls[A] {
  return new Proxy({} as ServerCalls[A], {
    get: (_target, call) => {
      const run = (loaded: ServerCalls, args: unknown[]) => (loaded[name][call as never] as Call)(...args)
      return (...args: unknown[]) => {
        if (calls) return run(calls, args)
        // The promise settles as the wrapper's does, so what waits on the call (a loading indicator) ends
        // with it; a call that cannot even load says so, as a call without an answer does.
        return loadServerCalls().then(
          (loaded) => run(loaded, args),
          () => toast(translate('out.netTimeout') + '!'),
        )
      }
    },
  })
}

export const apiIndex: ServerCalls = {
  loginReg: area('loginReg'),
  orderList: area('orderList'),
  ticketList: area('ticketList'),
  personal: area('personal'),
  orderDetails: area('orderDetails'),
  refund: area('refund'),
  payTypeResult: area('payTypeResult'),
  homeData: area('homeData'),
  basicData: area('basicData'),
}

/**
 * The same object under both export forms.
 */
export default apiIndex
