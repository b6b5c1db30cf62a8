/*
 * Checks how operator arguments become fields or a refusal, calling parseCommand and helpText
 * directly, so no action runs and no database is needed. Accepted commands are compared by their
 * fields, refused ones by their exact message.
 */
import { describe, expect, it } from 'vitest'
import { helpText, operatorCommands, parseCommand } from './operator-commands'

describe('reading an operator command', () => {
  // exchange_id is not among a command's numbers, so '12' reaches the schema as text and the
  // schema turns it into 12. The amount is converted before the schema sees it, while the phone
  // stays text throughout.
  it.each<[string, string[], unknown]>([
    [
      'flags in kebab case as the fields',
      ['ship', '--exchange-id', '12', '--courier-number', 'SF1234567'],
      { exchange_id: 12, courier_number: 'SF1234567' },
    ],
    [
      'a flag with its value after "="',
      ['ship', '--exchange-id=12', '--courier-number=SF1234567'],
      { exchange_id: 12, courier_number: 'SF1234567' },
    ],
    [
      'a negative amount as a number and the phone as text',
      ['coins', '--phone', '13800138000', '--amount', '-15', '--reason', '误发收回', '--request-id', 'fix-1'],
      { phone: '13800138000', amount: -15, reason: '误发收回', request_id: 'fix-1' },
    ],
    ['the defaults of a list', ['exchanges'], { status: 'unshipped', page: 1 }],
    ['a list’s page', ['opinions', '--page', '3'], { page: 3 }],
  ])('takes %s', (_case, args, fields) => {
    const parsed = parseCommand(args)
    expect(parsed).toMatchObject({ ok: true, fields })
  })

  // The first six messages come from the parser itself. The last two come from the command's
  // schema: 1.5 is not a whole number, so it is passed on as text and refused there.
  it.each<[string, string[], string]>([
    ['no command', [], 'no command given'],
    ['an unknown command', ['refund'], 'unknown command "refund"'],
    ['a flag the command does not take', ['opinions', '--status', 'all'], 'opinions takes no --status'],
    ['a flag without its value', ['ship', '--exchange-id'], '--exchange-id needs a value'],
    ['a flag twice', ['opinions', '--page', '1', '--page', '2'], '--page is given twice'],
    ['a bare word', ['ship', '12'], 'unexpected argument "12"'],
    [
      'an amount that is no whole number',
      ['coins', '--user-id', '3', '--amount', '1.5', '--reason', 'r', '--request-id', 'i'],
      '数量不正确',
    ],
    [
      'a user named twice',
      [
        'coins',
        '--user-id',
        '3',
        '--phone',
        '13800138000',
        '--amount',
        '1',
        '--reason',
        'r',
        '--request-id',
        'i',
      ],
      '请给出手机号或用户编号（只给一个）',
    ],
  ])('refuses %s', (_case, args, message) => {
    expect(parseCommand(args)).toEqual({ ok: false, message })
  })

  it('lists every command in the help', () => {
    // The spaces around the name tie the match to the start of a command's own help line, not to a
    // word in some description.
    for (const name of Object.keys(operatorCommands)) expect(helpText()).toContain(`  ${name} `)
  })
})
