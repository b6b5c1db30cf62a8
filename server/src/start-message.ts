import type { SmsSettings } from './settings'
import { operatorKeyHeader, type OperatorAccess } from './http/operator'

// single quotes for a POSIX shell, so the printed command works for any folder name
const shellQuoted = (text: string) => `'${text.replaceAll("'", `'\\''`)}'`

/**
 * What the server prints once it listens: the address, where the operator key is (never the key), and,
 * when the sandbox plays the SMS gateway, how to sign in on this machine.
 */
export function startMessage(
  address: string,
  settings: { sandbox: boolean; sms: Pick<SmsSettings, 'gateway'> },
  operator: Pick<OperatorAccess, 'file'>,
): string {
  const lines = [`Mirvane is running at ${address}`]
  const keyIn = operator.file === undefined ? 'the OPERATOR_KEY setting' : operator.file
  lines.push(`Operator key: ${keyIn} (the operator routes take it in the ${operatorKeyHeader} header)`)
  if (settings.sandbox && !settings.sms.gateway) {
    const key = operator.file === undefined ? '$OPERATOR_KEY' : `$(cat ${shellQuoted(operator.file)})`
    lines.push(
      'Sign in with any mainland mobile number: the sandbox writes its SMS code to this log',
      `(or read it: curl -H "${operatorKeyHeader}: ${key}" '${address}sandbox/sms/outbox?phone=<number>').`,
    )
  }
  return lines.join('\n')
}
