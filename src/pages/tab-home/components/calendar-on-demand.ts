// Whether the sale calendar has been asked for yet: from its first opening on, it stays drawn.
import { ref, watch } from 'vue'
import { useStore } from '@/store'

export function useCalendarOnDemand() {
  const store = useStore()
  const wanted = ref(false)
  watch(
    () => store.state.homeIndex.showCalendar,
    (shown) => {
      if (shown) wanted.value = true
    },
    { immediate: true },
  )
  return wanted
}
