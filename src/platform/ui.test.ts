/*
 * Drives ui.ts through the time before, during and after its controls load. The controls module is
 * replaced by mocks whose import waits on a gate: freshUi closes the gate and gives a new copy of
 * ui.ts, the test makes its calls, and arrive opens the gate and waits for the import to finish.
 * What reached the mocks then shows what was queued, dropped or passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The controls arrive when a test lets them.
const gate = vi.hoisted(() => {
  // Both fields are placeholders: freshUi puts in a new promise and its resolver for each test.
  const state = { open: () => {}, wait: Promise.resolve() }
  return state
})
/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs these to exist by
 * then.
 */
const controls = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: vi.fn(() => true),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('./ui-controls', async () => {
  await gate.wait
  return controls
})

async function freshUi() {
  // ui.ts keeps the loaded controls and the pending calls in module variables, so a test needs a
  // new copy to start unloaded.
  vi.resetModules()
  gate.wait = new Promise<void>((open) => (gate.open = open))
  return await import('./ui')
}
const arrive = async () => {
  gate.open()
  await vi.dynamicImportSettled()
}

beforeEach(() => vi.clearAllMocks())

describe('the toast and loading controls before they are loaded', () => {
  it('show a toast asked for in the meantime once they are in, the last one only', async () => {
    const ui = await freshUi()
    ui.showToast({ title: 'first' })
    ui.showToast({ title: 'Network error' })
    expect(controls.showToast).not.toHaveBeenCalled()
    await arrive()
    expect(controls.showToast.mock.calls).toEqual([[{ title: 'Network error' }]])
  })

  it('show nothing that was hidden before they came in', async () => {
    const ui = await freshUi()
    ui.showToast({ title: 'gone' })
    ui.showLoading({ title: 'Loading' })
    expect(ui.isLoadingShown()).toBe(true)
    ui.hideToast()
    ui.hideLoading()
    // The mocked isLoadingShown returns true, so false here can come only from the pending state.
    expect(ui.isLoadingShown()).toBe(false)
    await arrive()
    expect(controls.showToast).not.toHaveBeenCalled()
    expect(controls.showLoading).not.toHaveBeenCalled()
  })

  it('keep the loading indicator asked for, and hand everything to the controls once in', async () => {
    const ui = await freshUi()
    ui.showLoading({ title: 'Loading' })
    await arrive()
    expect(controls.showLoading).toHaveBeenCalledWith({ title: 'Loading' })
    ui.hideLoading()
    expect(controls.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('open a dialog with the texts set for the current language', async () => {
    const ui = await freshUi()
    ui.setPlatformTexts({ confirm: 'ຕົກລົງ', cancel: 'ຍົກເລີກ' })
    const answer = ui.showModal({ content: 'Quit?' })
    await arrive()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    expect(controls.showModal).toHaveBeenCalledWith(
      { content: 'Quit?' },
      { confirm: 'ຕົກລົງ', cancel: 'ຍົກເລີກ' },
    )
  })

  it('take a dialog that cannot load as cancelled, and try to load again at the next use', async () => {
    const ui = await freshUi()
    // Unlike vi.mock, doMock is not hoisted: it takes effect for the next import, which is the one
    // showModal starts.
    vi.doMock('./ui-controls', () => {
      throw new Error('offline')
    })
    expect(await ui.showModal({ content: 'Pay now?' })).toEqual({ confirm: false, cancel: true })
    expect(controls.showModal).not.toHaveBeenCalled()
    vi.doMock('./ui-controls', () => controls)
    // The failed load cleared the remembered promise, so this call imports again instead of
    // returning the old rejection.
    await ui.loadControls()
    ui.showToast({ title: 'back online' })
    expect(controls.showToast).toHaveBeenCalledWith({ title: 'back online' })
  })
})
