// What a phone offers through native parts that a browser does not have: sign-in through outside providers
// (Google, Facebook, WeChat, Google Play's sign-in activity), native plug-ins and a map service. Each call ends
// as the phone's would when the part is missing: with a failure record saying it is not supported.

export interface OutsideFailure {
  errCode: number
  errMsg: string
}

const NOT_SUPPORTED = -2

function notSupported(operation: string, what: string): OutsideFailure {
  return { errCode: NOT_SUPPORTED, errMsg: `${operation}:fail ${what} is not supported in a browser` }
}

export interface LoginOptions {
  provider: string
  /** Only an authorisation code, no sign-in (WeChat). */
  onlyAuthorize?: boolean
  success?: (result: unknown) => void
  fail?: (error: OutsideFailure) => void
}

/** Sign-in through an outside provider. */
export function login(options: LoginOptions): void {
  queueMicrotask(() => options.fail?.(notSupported('login', `signing in with ${options.provider}`)))
}

/** The signed-in user's information from an outside provider. */
export function getUserInfo(options: {
  provider: string
  success?: (result: unknown) => void
  fail?: (error: OutsideFailure) => void
}): void {
  queueMicrotask(() => options.fail?.(notSupported('getUserInfo', `signing in with ${options.provider}`)))
}

/** Google Play's sign-in activity on Android. */
export function startGoogleSignIn(options: {
  clientId: string
  fail?: (error: OutsideFailure) => void
}): void {
  queueMicrotask(() => options.fail?.(notSupported('googleSignIn', "Google Play's sign-in")))
}

/** A native plug-in by its name: none is installed in a browser. */
export function requireNativePlugin(_name: string): undefined {
  return undefined
}

/** The failure of a missing native plug-in, for the callers that report it. */
export function missingPlugin(name: string): OutsideFailure {
  return notSupported('requireNativePlugin', `the native plug-in ${name}`)
}

/** The phone's position from the map service, as JSON text with `lat` and `lng`. */
export function locate(_key: string): Promise<string> {
  return Promise.reject(notSupported('getLocation', 'the map service'))
}

/** The address of a position from the map service. */
export function addressOf(_position: [number, number], _key: string, _language: string): Promise<string> {
  return Promise.reject(notSupported('getAddress', 'the map service'))
}
