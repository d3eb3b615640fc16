// Value-kind tests by the value's kind tag.
export function typeOf(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1).toLowerCase()
}

export const isObject = (value: unknown): value is Record<string, unknown> => typeOf(value) === 'object'
export const isNumber = (value: unknown): value is number => typeof value === 'number'
export const isFunction = (value: unknown): value is (...args: never[]) => unknown =>
  typeof value === 'function'
export const isString = (value: unknown): value is string => typeof value === 'string'
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
export const isDate = (value: unknown): value is Date => typeOf(value) === 'date'
export const isRegExp = (value: unknown): value is RegExp => typeOf(value) === 'regexp'
export const isNull = (value: unknown): value is null => value === null
export const isUndefined = (value: unknown): value is undefined => value === undefined
/** A usable value: a finite number, or anything but null and absent. */
export const isValid = (value: unknown): boolean =>
  typeof value === 'number' ? Number.isFinite(value) : value !== null && value !== undefined

/**
 * A flag of the basic data that is set: anything but absent, empty, 0 and false. The text "0" is set: the
 * server sends the certificate check so, and the store and the passenger rules read it alike.
 */
export const isFlagSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false

/** The entries of a list that are records; anything else in it (null, a text) would break a screen. */
export function recordsOf<T = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isObject) as T[]) : []
}
