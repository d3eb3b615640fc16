/*
 * Hands on the `InfoRow` component as named and default export.
 */
import InfoRow from './InfoRow.vue'

export { InfoRow }
export default InfoRow
