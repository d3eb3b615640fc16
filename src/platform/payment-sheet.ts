// Mounts the wallet's sheet over the app for one payment and settles with its result.
import { createApp } from 'vue'
import PaymentSheet from './PaymentSheet.vue'
import type { PaymentResult, WalletProvider } from './payment'

export function showPaymentSheet(provider: WalletProvider, orderInfo: string): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(PaymentSheet, {
      provider,
      orderInfo,
      onDone: (result: PaymentResult) => {
        app.unmount()
        host.remove()
        resolve(result)
      },
    })
    app.mount(host)
  })
}
