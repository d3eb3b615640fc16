// The bare page of the start-up benchmark: the app's libraries at their smallest use (Vue, a tiny Vuex
// store, vue-i18n without its message compiler, Vant's nav bar, cells, button and tab bar imported one by one)
// and none of its code.
import { createApp, defineComponent, h, ref } from 'vue'
import { createStore, useStore } from 'vuex'
import { createI18n, useI18n } from 'vue-i18n'
import { Button, Cell, CellGroup, NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style/index.mjs'
import 'vant/es/cell/style/index.mjs'
import 'vant/es/cell-group/style/index.mjs'
import 'vant/es/button/style/index.mjs'
import 'vant/es/tabbar/style/index.mjs'
import 'vant/es/tabbar-item/style/index.mjs'

interface State {
  from: string
  to: string
}

const store = createStore<State>({ state: { from: 'Vientiane', to: 'Boten' } })

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      title: 'Qiv Ticket',
      from: 'From',
      to: 'To',
      search: 'Search',
      home: 'Home',
      orders: 'Orders',
      me: 'Me',
    },
  },
  // The same raw-text compiler as the app's: texts are shown as they stand.
  messageCompiler: (message) => () => (typeof message === 'string' ? message : ''),
})

const Page = defineComponent({
  setup() {
    const { state } = useStore<State>()
    const { t } = useI18n()
    const tab = ref(0)
    return () => [
      h(NavBar, { title: t('title') }),
      h(CellGroup, { inset: true }, () => [
        h(Cell, { title: t('from'), value: state.from, 'data-testid': 'from-station' }),
        h(Cell, { title: t('to'), value: state.to, 'data-testid': 'to-station' }),
      ]),
      h('div', { style: 'padding: 16px' }, [
        h(Button, { type: 'primary', block: true, 'data-testid': 'search' }, () => t('search')),
      ]),
      h(
        Tabbar,
        { modelValue: tab.value, 'onUpdate:modelValue': (value: number) => (tab.value = value) },
        () => [
          h(TabbarItem, { icon: 'home-o' }, () => t('home')),
          h(TabbarItem, { icon: 'orders-o' }, () => t('orders')),
          h(TabbarItem, { icon: 'user-o' }, () => t('me')),
        ],
      ),
    ]
  },
})

createApp(Page).use(store).use(i18n).mount('#app')
