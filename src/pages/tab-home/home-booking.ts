// The booking of a train's seat from the ticket list: the checks before the booking page opens.
import type { ActionTree } from 'vuex'
import type { RootState } from '@/store/types'
import { scheduleCheckBody } from './booking'
import { getStorageSync } from '@/common/utils/storage'
import { open } from '@/common/url/navigate'
import { apiIndex } from '@/api'
import type { ServerAnswer } from '@/common/utils/answer'
import { $emit } from '@/platform/events'
import { toast, toastFailure } from '@/common/utils/toast'
import { switchTab } from '@/platform/router'
import { translate } from '@/locale'
import { hasActiveContact, type BookingChoice, type BookingReference } from '@/records'
import type { HomeState } from './home-state'
import { LOGIN_PAGE } from './home-search'

/**
 * The checks run from cheap to costly, login, then contact, then the server, and the first that
 * fails ends the booking with its own way out.
 */
export const homeBookingActions = {
  bookTicket({ commit, dispatch, state, rootState }, choice: BookingChoice) {
    // Number() lets 0 and '0' both stop here. bookClick drops further taps while one is being
    // handled.
    if (Number(choice.choose.ticketNumFlag) === 0 || state.bookClick) return
    commit('setBookClick', true)
    if (!rootState.isBasicDataLoad) void dispatch('initBasicData', state.that, { root: true })
    if (!rootState.token) {
      toast(translate('public.loginTips2'))
      setTimeout(() => open(LOGIN_PAGE, { params: { from: 'needLogin' } }), 1000)
      // 1200 ms outlasts the 1000 ms before the login page opens, so a second tap cannot open it
      // twice.
      setTimeout(() => commit('setBookClick', false), 1200)
      return
    }
    // Set before the contact check, so the early return below releases the flag as well.
    setTimeout(() => commit('setBookClick', false), 600)
    if (!hasActiveContact(getStorageSync('info'))) {
      open('/pages/tab-me/logoutPopup/regisert-rush')
      return
    }
    // The booking module registers with the ticket list; without it no earlier order is referred to.
    const pay = (rootState as RootState & { payOrderIndex?: BookingReference }).payOrderIndex ?? {
      sequenceNo: '',
      batchNo: '',
      extTicketNo: '',
    }
    apiIndex.ticketList.scheduleCheck(
      scheduleCheckBody(choice, pay),
      (answer) => {
        // As text, 0 and '0' both count as success; any other state opens nothing.
        if (String(answer?.returnState) === '0') {
          open('/pages/tab-home/ticket-list/checked-personal/checked-personal', {
            params: { info: JSON.stringify(choice) },
          })
        }
      },
      (reason) => {
        const failure = reason as ServerAnswer
        toastFailure(failure, 5000)
        // Only this code leads on to the order list, two seconds after the toast. The event goes
        // out before the switch, and the catch keeps a failed switch from becoming an unhandled
        // rejection.
        if (failure && Number(failure.errorCode) === 400001) {
          setTimeout(() => {
            $emit('updateOrderList', 'unpay')
            void switchTab({ url: '/pages/tab-orderlist/tab-orderlist' }).catch(() => undefined)
          }, 2000)
        }
      },
    )
  },
} satisfies ActionTree<HomeState, RootState>
