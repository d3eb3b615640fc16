/** Debian's Chromium: the setting CHROMIUM_PATH, else the one on PATH; throws when there is none. */
export function chromiumPath(): string
