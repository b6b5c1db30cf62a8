import { apiBaseUrl } from './settings'
import { StorageKey } from './storage-keys'
import { storage } from '../platform/storage'
import { createSandboxPayment, type PaymentService } from '../platform/payment'

/**
 * The payment service every paying screen uses (the VIP center, the forecast springboard). The token is
 * read at each payment, as the API client reads it, so the sandbox always knows the signed-in payer.
 */
export const payment: PaymentService = createSandboxPayment({
  baseUrl: () => apiBaseUrl,
  token: () => {
    const token = storage.get<string>(StorageKey.token)
    return typeof token === 'string' ? token : ''
  },
})
