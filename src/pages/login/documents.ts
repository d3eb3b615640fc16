// The operator's documents (terms of service, privacy policy, ticket rules) open in the web view page through
// the sign-in store, which loads with the first of them: a page that only links to them does not need it.
import type { Store } from 'vuex'
import { registerLateModules, type AppState } from '@/store'
import type { PageRecord } from '@/platform/router'
import { pageHandle } from '@/pages/page-handle'
import { toast } from '@/common/utils/toast'
import { translate } from '@/locale'

export type DocumentKind = 'serviceClause' | 'privacyPolicy' | 'returnModification'

/** Opens a document, titled through the page that asked; without the network, says so. */
export async function openDocument(store: Store<AppState>, page: PageRecord | undefined, kind: DocumentKind) {
  try {
    await registerLateModules(store, ['loginIndex'])
  } catch {
    toast(translate('out.netError'))
    return
  }
  store.commit('loginIndex/updateThat', pageHandle(store, page))
  await store.dispatch('loginIndex/jumpUrl', kind)
}
