import { createApp, h } from 'vue'
import PaymentSheet from './PaymentSheet.vue'
import type { PaymentSummary, SheetAnswer } from './payment'

/** Shows the sandbox's payment sheet over the app; resolves once it has closed with the user's choice. */
export const askToPay = (summary: PaymentSummary): Promise<SheetAnswer> =>
  new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(PaymentSheet, {
          summary,
          onAnswer: (answer: SheetAnswer) => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
