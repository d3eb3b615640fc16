// The one stand-in for the platform's toasts, loading indicator and dialogs in unit tests, as api/fake.ts is for
// the server calls: it records what a passenger would see, and a dialog answers as the test says.
//   vi.mock('@/platform/ui', async () => (await import('@/platform/fake-ui')).fakeUi())
//   import { shownUi } from '@/platform/fake-ui'
//   expect(shownUi.toasts()).toEqual(['Saved'])
import { vi } from 'vitest'
import type * as Ui from './ui'

type UiModule = typeof Ui

let loadingShown = false
let modalAnswer: Ui.ModalResult = { confirm: true, cancel: false }

const calls = {
  showToast: vi.fn<UiModule['showToast']>(),
  hideToast: vi.fn<UiModule['hideToast']>(),
  showLoading: vi.fn<UiModule['showLoading']>(() => void (loadingShown = true)),
  hideLoading: vi.fn<UiModule['hideLoading']>(() => void (loadingShown = false)),
  showModal: vi.fn<UiModule['showModal']>(async () => modalAnswer),
}

/** What the fake was asked to show, in the passenger's terms. */
export const shownUi = {
  ...calls,
  /** The texts of the toasts, in their order. */
  toasts: (): string[] => calls.showToast.mock.calls.map(([options]) => options.title),
  /** Whether the loading indicator shows now. */
  loading: (): boolean => loadingShown,
  /** The dialogs' texts, in their order. */
  dialogs: (): string[] =>
    calls.showModal.mock.calls.map(([options]) => options.content ?? options.title ?? ''),
  /** How the next dialogs are answered: OK (the default) or Cancel. */
  answerDialogs(answer: 'confirm' | 'cancel'): void {
    modalAnswer = { confirm: answer === 'confirm', cancel: answer === 'cancel' }
  },
  /** Nothing shown, and dialogs answered with OK again. */
  reset(): void {
    loadingShown = false
    modalAnswer = { confirm: true, cancel: false }
    for (const call of Object.values(calls)) call.mockClear()
  },
}

/** The module `@/platform/ui` as the tests see it: the platform's own texts, the fake's controls. */
export async function fakeUi(): Promise<UiModule> {
  const real = await vi.importActual<UiModule>('./ui')
  return {
    ...real,
    ...calls,
    isLoadingShown: () => loadingShown,
    loadControls: vi.fn(async () => ({}) as Awaited<ReturnType<UiModule['loadControls']>>),
  }
}
