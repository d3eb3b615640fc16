/*
 * Hands on the `PgImageCache` component as named and default export.
 */
import PgImageCache from './PgImageCache.vue'

export { PgImageCache }
export default PgImageCache
