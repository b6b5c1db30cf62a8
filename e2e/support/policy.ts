import type { Page } from '@playwright/test'

/** A resource or script the content security policy refused, in the page or one of its frames. */
export interface PolicyViolation {
  directive: string
  blocked: string
  /** the document it happened in */
  document: string
}

declare global {
  interface Window {
    __mrvPolicyViolation?: (v: Omit<PolicyViolation, 'document'>) => void
  }
}

/**
 * Collects every policy violation of the page from its first document on. The browser reports one as
 * a `securitypolicyviolation` event in the document that broke the rule and as a console error; a
 * refused frame is reported only on the console of its parent, so both are read.
 */
export async function watchPolicy(page: Page): Promise<PolicyViolation[]> {
  const seen: PolicyViolation[] = []
  await page.exposeBinding('__mrvPolicyViolation', ({ frame }, v: Omit<PolicyViolation, 'document'>) => {
    seen.push({ ...v, document: frame.url() })
  })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__mrvPolicyViolation?.({ directive: e.effectiveDirective, blocked: e.blockedURI })
    })
  })
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      seen.push({ directive: 'console', blocked: message.text(), document: message.location().url })
  })
  return seen
}
