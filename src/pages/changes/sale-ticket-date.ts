// The order time a change search sends as `saleTicketDate`, which the server takes only as
// "yyyy-MM-dd HH:mm:ss".

/**
 * The order time in the server's form, from any of the forms it reaches the change page in: that form itself,
 * the same cut from a twelve-digit order time (seconds left empty), or the digits yyyyMMddHHmm[ss]. Missing
 * seconds are 00. A text with fewer than twelve digits is kept as it came: there is no time to make of it.
 */
export function saleTicketDate(text: unknown): string {
  const value = text === undefined || text === null ? '' : String(text)
  const digits = value.replace(/\D/g, '')
  if (digits.length < 12 || digits.length > 14) return value
  const seconds = digits.length === 14 ? digits.slice(12, 14) : '00'
  return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)} ${digits.slice(8, 10)}:${digits.slice(10, 12)}:${seconds}`
}
