/*
 * Offers the advert strip as both a named and the default export.
 */
import Advertisement from './Advertisement.vue'

export { Advertisement }
export default Advertisement
