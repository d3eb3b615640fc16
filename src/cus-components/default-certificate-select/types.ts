/** A certificate kind the user may make the default: its kind code (text or number) and its name. */
export interface CertificateEntry {
  type: string | number
  name: string
}
