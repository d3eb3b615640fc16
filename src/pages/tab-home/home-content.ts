// The Home tab's content in the home store: banners, adverts, notices and service information.
import type { ActionTree, MutationTree } from 'vuex'
import type { RootState } from '@/store'
import type { HomeState } from './index'

export const homeContentMutations: MutationTree<HomeState> = {}

export const homeContentActions: ActionTree<HomeState, RootState> = {}
