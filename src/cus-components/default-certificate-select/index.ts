/*
 * Exports the certificate list both ways, along with its entry type.
 */
import DefaultCertificateSelect from './DefaultCertificateSelect.vue'

export type { CertificateEntry } from './types'
export { DefaultCertificateSelect }
export default DefaultCertificateSelect
