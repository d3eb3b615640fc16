/** Debian's Chromium: the setting CHROMIUM_PATH, else the one on PATH; throws when there is none. */
export function chromiumPath(): string

/** The phone's user agent: an Android browser. */
export const ANDROID_UA: string

/** Flags for a quiet browser: nothing of its own on the network while it is driven. */
export const QUIET_FLAGS: string[]
