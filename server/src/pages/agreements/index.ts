import fs from 'node:fs'
import path from 'node:path'
import { sourceDir } from '../../paths'
import { pageShell } from '../shell'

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

const style = `
body{padding:20px 18px 40px;font-size:15px;line-height:1.75;color:#333;background:#fff;word-break:break-word}
h1{font-size:20px;text-align:center;margin:8px 0 4px;color:#222}
.date{text-align:center;color:#6f6f6f;font-size:13px;margin:0 0 20px}
h2{font-size:16px;margin:24px 0 8px;color:#222}
p,li{margin:6px 0}
ol,ul{padding-left:1.4em}
strong{color:#111}
a{color:#6a4cff}
`

/** The files hold the text, titled by their first heading (plain text in our own files). */
const page = (body: string): string =>
  pageShell({ title: /<h1>([^<]*)<\/h1>/.exec(body)?.[1] ?? 'Mirvane', style, body })

// the documents stay in the sources when the server is compiled
const folder = path.join(sourceDir, 'pages', 'agreements')

/** The documents, read once. */
export function loadAgreements(): ReadonlyMap<string, string> {
  return new Map(
    agreementNames.map((name) => [name, page(fs.readFileSync(path.join(folder, files[name]), 'utf8'))]),
  )
}
