/*
 * Hands on the `MoileTips` component as named and default export.
 */
import MoileTips from './MoileTips.vue'

export { MoileTips }
export default MoileTips
