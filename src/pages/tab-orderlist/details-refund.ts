// The order details page's refund of the chosen ticket: the server's figures asked once per burst of taps,
// the confirmation's outcome, and the order asked again when the refund's answer was lost.
import { ref, type Ref } from 'vue'
import { translate } from '@/locale'
import { apiIndex } from '@/api'
import { $emit } from '@/platform/events'
import { toast, toastFailure } from '@/common/utils/toast'
import { isSuccess } from '@/common/utils/answer'
import { tapGuard } from '@/composables/tap-guard'
import { refundFiguresOf } from '@/pages/refund/figures'
import { useModule } from '@/store'
import { sameCode, ticketsOf, type RefundInfo, type Ticket, type Trip } from '@/records'
import { LOAD_TRIES } from './details-load'

export interface RefundParts {
  /** The choice that is open, if any; only its ticket's figures are shown. */
  choice: Ref<{ trip: number } | null>
  passengerChoice: Ref<Ticket | null>
  trips: Ref<Trip[]>
  /** The chosen ticket, or the toast that asks for one. */
  chosenTicket: () => Ticket | undefined
  refuseDeparted: (at: number) => boolean
  cancelModel: () => void
  load: (tries: number, then?: () => void) => void
}

export function useDetailsRefund(parts: RefundParts) {
  const { choice, passengerChoice, trips, chosenTicket, refuseDeparted, cancelModel, load } = parts
  const listStore = useModule('orderListIndex')
  const isShowModal = ref(false)
  const refundInfo = ref<RefundInfo | null>(null)
  const figuresAsked = tapGuard()

  function tapPopUp() {
    // The figures are on their way, or shown already: more taps of the same burst ask nothing.
    if (figuresAsked.running || isShowModal.value) return
    const current = choice.value
    const ticket = chosenTicket()
    if (!current || !ticket || refuseDeparted(current.trip)) return
    figuresAsked.start()
    apiIndex.refund.queryRefundInfo(
      { extTicketNo: ticket.extTicketNo, serviceType: 'R', ticketTypeFlag: '0' },
      (answer) => {
        figuresAsked.end()
        const figures = refundFiguresOf(answer)
        if (!figures) {
          // Nothing to confirm without the server's figures: the refund would go without them.
          if (isSuccess(answer)) toast(translate('page_refund.noFigures'))
          else toastFailure(answer)
          return
        }
        // The choice may have ended while the figures were on their way: they belong to that ticket only.
        if (passengerChoice.value !== ticket || !choice.value) return
        refundInfo.value = figures
        isShowModal.value = true
      },
    )
  }

  function refunded() {
    listStore.commit('updateFromPage', '')
    isShowModal.value = false
    cancelModel()
  }

  /**
   * The refund's answer was lost: the order as the server holds it now says whether the ticket was refunded,
   * and the page shows it so before a word is said. The choice ends either way; a ticket still refundable may
   * be chosen again.
   */
  function checkRefund() {
    const asked = passengerChoice.value?.extTicketNo
    isShowModal.value = false
    cancelModel()
    load(LOAD_TRIES, () => {
      const held = trips.value.flatMap(ticketsOf).find((ticket) => ticket.extTicketNo === asked)
      if (!held) {
        toast(translate('page_refund.refundUnknown'))
        return
      }
      if (!sameCode(held.ticketState, '4')) {
        toast(translate('page_refund.notRefunded'))
        return
      }
      listStore.commit('updateFromPage', '')
      toast(translate('page_orderList.refundSuccessInfo'))
      $emit('refundSuccess', 1)
    })
  }

  return { isShowModal, refundInfo, tapPopUp, refunded, checkRefund }
}
