/*
 * Turns command-line arguments into an operator action and its checked fields. One table maps each
 * command word to its action, and both the parser and the help text read that table, so a new
 * entry appears in both. The parser collects flags as raw values, then lets the action's request
 * schema check them; it returns the action without running it.
 */
import type { z } from 'zod'
import type { OperatorAction } from '../operator/action'
import { correctCoinsAction, listExchangesAction, listOpinionsAction, shipAction } from '../operator/actions'
import { fieldMessage } from '../http/route'
import { sendNoticeAction } from '../news/notice-action'

/** A command of `npm run operator`: an operator action, its fields given as --flags. */
export interface OperatorCommand {
  /**
   * Its endpoint's request schema decides which flags the command knows and what values they may
   * have.
   */
  action: OperatorAction
  /** one line for the help text: the flags and what the command does */
  usage: string
  /** fields whose flag value is a number (the rest are text, as a query's fields are) */
  numbers?: readonly string[]
}

export const operatorCommands: Record<string, OperatorCommand> = {
  exchanges: {
    action: listExchangesAction,
    usage:
      '[--status unshipped|shipped|all] [--page N]   the mall’s exchanges, oldest first (default: to ship)',
  },
  ship: {
    action: shipAction,
    usage: '--exchange-id N --courier-number X   marks an exchange shipped and tells its user',
  },
  coins: {
    action: correctCoinsAction,
    usage:
      '(--phone P | --user-id N) --amount ±N --reason R --request-id ID   a coin correction; the same request id changes nothing again',
    numbers: ['amount'],
  },
  opinions: {
    action: listOpinionsAction,
    usage: '[--page N]   the users’ feedback, newest first',
  },
  news: {
    action: sendNoticeAction,
    usage:
      '[--phone P | --user-id N] --title T --content C [--url U]   a notice to one user, or to every user without --phone and --user-id',
  },
}

export const helpText = (commands: Record<string, OperatorCommand> = operatorCommands): string =>
  [
    'Usage: npm run operator -- <command> [--flag value ...]',
    '',
    ...Object.entries(commands).map(([name, c]) => `  ${name} ${c.usage}`),
    '',
    'Runs on the database the server uses (DATA_DIR or DATABASE_URL, as the server reads them) and prints',
    'what the matching /operator route answers, as JSON.',
  ].join('\n')

/**
 * fields is unknown because each command has its own schema; on success it holds that schema's
 * output.
 */
export type ParsedCommand =
  { ok: true; command: OperatorCommand; fields: unknown } | { ok: false; message: string }

const flagName = (flag: string) => flag.replace(/-/g, '_')

/** The command and its fields from the arguments, checked by the endpoint's own schema. */
export function parseCommand(
  args: readonly string[],
  commands: Record<string, OperatorCommand> = operatorCommands,
): ParsedCommand {
  const [name, ...rest] = args
  const command = name === undefined ? undefined : commands[name]
  if (!command)
    return { ok: false, message: name === undefined ? 'no command given' : `unknown command "${name}"` }
  // A schema without a shape yields an empty set of known fields, so every flag would be refused
  // for it.
  const schema = command.action.endpoint.request as z.ZodType & { shape?: Record<string, unknown> }
  const known = new Set(Object.keys(schema.shape ?? {}))
  const raw: Record<string, unknown> = {}
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!
    // Group 2 is undefined without "=", but an empty string for "--page=", which therefore counts
    // as a given value. The s flag lets a value contain line breaks.
    const m = /^--([a-z][a-z0-9-]*)(?:=(.*))?$/s.exec(arg)
    if (!m) return { ok: false, message: `unexpected argument "${arg}"` }
    const field = flagName(m[1]!)
    if (!known.has(field)) return { ok: false, message: `${name} takes no --${m[1]}` }
    let value = m[2]
    if (value === undefined) {
      // The next argument is taken whatever it looks like, which is how "--amount -15" gets its
      // negative number.
      value = rest[i + 1]
      if (value === undefined) return { ok: false, message: `--${m[1]} needs a value` }
      i += 1
    }
    // Both spellings end up under the same field, so "--page 1 --page=2" is refused too.
    if (field in raw) return { ok: false, message: `--${m[1]} is given twice` }
    // Only whole numbers with an optional sign are converted, so "+5" becomes 5. Other text is
    // passed on unchanged for the schema to refuse.
    raw[field] = command.numbers?.includes(field) && /^[+-]?\d+$/.test(value) ? Number(value) : value
  }
  const parsed = schema.safeParse(raw)
  if (!parsed.success) return { ok: false, message: fieldMessage(parsed.error.issues) }
  // The schema's output is returned, not the raw flags, so defaults are filled in: "exchanges"
  // alone gives status "unshipped" and page 1.
  return { ok: true, command, fields: parsed.data }
}
