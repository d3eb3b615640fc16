// Toasts, the one modal loading indicator and the modal dialog. Their controls are not in the first load:
// they load just after the first page is drawn (loadControls) or at their first use. A toast or the
// indicator asked for before then shows when they are in, unless it was hidden in the meantime.

export interface ToastOptions {
  title: string
  /** "none" shows the text alone; the default shows a tick. */
  icon?: 'success' | 'error' | 'loading' | 'none'
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Texts of the platform's own controls, in the current locale; the app sets them at start. */
export interface PlatformTexts {
  confirm: string
  cancel: string
}

const texts: PlatformTexts = { confirm: 'OK', cancel: 'Cancel' }

export function setPlatformTexts(next: Partial<PlatformTexts>): void {
  Object.assign(texts, next)
}

let translator: ((key: string) => string) | undefined

/** How the platform's own controls (the payment sheet) find their words in the app's tables. */
export function setPlatformTranslator(translate: (key: string) => string): void {
  translator = translate
}

/** The text of a "platform." key in the current locale, or the English given. */
export function platformText(key: string, english: string): string {
  const text = translator?.(key)
  return text && text !== key ? text : english
}

type Controls = typeof import('./ui-controls')

let controls: Controls | undefined
let loadingControls: Promise<Controls> | undefined
let pendingToast: ToastOptions | undefined
let pendingLoading: LoadingOptions | undefined

/** Loads the controls once; a failed load (offline) is tried again at the next use. */
export function loadControls(): Promise<Controls> {
  loadingControls ??= import('./ui-controls').then(
    (loaded) => {
      controls = loaded
      if (pendingLoading) loaded.showLoading(pendingLoading)
      if (pendingToast) loaded.showToast(pendingToast)
      pendingLoading = pendingToast = undefined
      return loaded
    },
    (error: unknown) => {
      loadingControls = undefined
      throw error
    },
  )
  return loadingControls
}

const loadSoon = () => void loadControls().catch(() => undefined)

export function showToast(options: ToastOptions): void {
  if (controls) return controls.showToast(options)
  pendingToast = options
  loadSoon()
}

export function hideToast(): void {
  if (controls) return controls.hideToast()
  pendingToast = undefined
}

export function showLoading(options: LoadingOptions): void {
  if (controls) return controls.showLoading(options)
  pendingLoading = options
  loadSoon()
}

export function hideLoading(): void {
  if (controls) return controls.hideLoading()
  pendingLoading = undefined
}

export function isLoadingShown(): boolean {
  return controls ? controls.isLoadingShown() : pendingLoading !== undefined
}

/**
 * A modal dialog; the promise settles with the button the user tapped. When the dialog cannot be loaded it
 * settles as a cancel: nothing the dialog would confirm happens.
 */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  try {
    return await (await loadControls()).showModal(options, texts)
  } catch {
    return { confirm: false, cancel: true }
  }
}
