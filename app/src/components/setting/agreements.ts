/** One agreement document: the title bar's text and the file's name in the agreement folder. */
export interface Agreement {
  title: string
  url: string
}

export const serviceAgreement: Agreement = { title: '用户协议', url: 'service.html' }
export const privacyAgreement: Agreement = { title: '隐私政策', url: 'privacy.html' }

/** The agreement page for `agreement`, its record carried as URL-encoded JSON text. */
export const agreementPage = (agreement: Agreement): string =>
  `/pages/my/agreement?agreement=${encodeURIComponent(JSON.stringify(agreement))}`
