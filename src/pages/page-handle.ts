// The small page handle that store modules keep: translated texts, the store and the base URLs.
import type { Store } from 'vuex'
import type { PageRecord } from '@/platform/router'
import type { AppState } from '@/store'
import type { PageHandle } from '@/store/types'
import { $BASE, $PIC } from '@/common/config'
import { translate } from '@/locale'

export function pageHandle(store: Store<AppState>, page?: PageRecord): PageHandle {
  return { $t: translate, $store: store, $BASE, $PIC, route: page?.route ?? '' }
}
