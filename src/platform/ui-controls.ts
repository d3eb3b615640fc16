// Toasts, the one modal loading indicator and the modal dialog, drawn with Vant above every page. The app
// reaches them through ui.ts, which loads this file after the first page is drawn.
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant/es/toast/function-call'
import { showDialog } from 'vant/es/dialog/function-call'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import type { ModalOptions, ModalResult, PlatformTexts, ToastOptions } from './ui'

type ToastHandle = ReturnType<typeof vantToast>

// A toast and the loading indicator are separate: a toast must not close the indicator of a request in flight.
allowMultipleToast(true)

let toastHandle: ToastHandle | undefined
let loadingHandle: ToastHandle | undefined

/** The most characters a toast shows: a longer text from a server ends in an ellipsis, and stays readable. */
export const TOAST_MAX_CHARS = 200

/** A text cut to the toast's bound, between whole characters (a Lao vowel stays with its consonant). */
export function toastText(text: string): string {
  const characters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)]
  if (characters.length <= TOAST_MAX_CHARS) return text
  return `${characters
    .slice(0, TOAST_MAX_CHARS - 1)
    .map((part) => part.segment)
    .join('')
    .trimEnd()}…`
}

export function showToast(options: ToastOptions): void {
  toastHandle?.close()
  const type =
    options.icon === 'success'
      ? 'success'
      : options.icon === 'error'
        ? 'fail'
        : options.icon === 'loading'
          ? 'loading'
          : 'text'
  const handle = vantToast({
    type,
    message: toastText(options.title),
    duration: options.duration ?? 1500,
    forbidClick: options.mask ?? false,
    className: 'qiv-toast',
    onClose: () => {
      if (toastHandle === handle) toastHandle = undefined
    },
  })
  toastHandle = handle
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = undefined
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  if (loadingHandle) {
    loadingHandle.message = options.title
    return
  }
  loadingHandle = showLoadingToast({
    message: options.title,
    duration: 0,
    forbidClick: options.mask ?? true,
    className: 'qiv-loading',
    // It fades in, and goes at once when the answer is in: a fade-out would cover a ready page a while longer.
    transition: 'qiv-loading-fade',
  })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = undefined
}

export function isLoadingShown(): boolean {
  return loadingHandle !== undefined
}

/** A modal dialog; the promise settles with the button the user tapped. */
export function showModal(options: ModalOptions, texts: PlatformTexts): Promise<ModalResult> {
  return showDialog({
    title: options.title || undefined,
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText || texts.confirm,
    cancelButtonText: options.cancelText || texts.cancel,
    className: 'qiv-modal',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
