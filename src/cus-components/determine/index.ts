/*
 * Hands on the `Determine` component as named and default export.
 */
import Determine from './Determine.vue'

export { Determine }
export default Determine
