import fs from 'node:fs'

/**
 * The agreement documents by the names the app asks for. Only these names are served: a request's
 * name is looked up here and never becomes a path.
 */
const files = {
  'register.html': 'register.html',
  'service.html': 'service.html',
  'privacy.html': 'privacy.html',
  'vip_agreement.html': 'vip_agreement.html',
} as const

export type AgreementName = keyof typeof files

export const agreementNames = Object.keys(files) as AgreementName[]

/** The documents, read once. */
export function loadAgreements(): ReadonlyMap<string, string> {
  return new Map(
    agreementNames.map((name) => [name, fs.readFileSync(new URL(files[name], import.meta.url), 'utf8')]),
  )
}
