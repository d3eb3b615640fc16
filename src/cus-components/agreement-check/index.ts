/*
 * Exports the agreement line both ways, along with its text-name type.
 */
import AgreementCheck from './AgreementCheck.vue'

export { AgreementCheck }
export type { AgreementText } from './types'
export default AgreementCheck
