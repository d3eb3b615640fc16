// What the page host hands down to a page and its bar: the page's record, the page's own element and the name
// of the back arrow. Apart from the stack's front (index.ts), which re-exports the host's components: they
// would otherwise import it back.
import type { InjectionKey } from 'vue'
import type { PageRecord } from './stack'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('qiv-page')

/** What the page host provides: the page's own element. */
export const PAGE_ROOT_KEY = 'qivPageRoot'

let backLabel = () => 'Back'

/** The name of a platform bar's back arrow, read at render so that it follows the locale. */
export function platformBackLabel(): string {
  return backLabel()
}

/** Set once at start: the back arrow's name in the current locale. */
export function setPlatformBackLabel(label: () => string): void {
  backLabel = label
}
