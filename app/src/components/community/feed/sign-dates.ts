import { mrvConfig } from '../../../core/config'

/** The dates the chooser prints under each sign, by sign id (1 Aries ... 12 Pisces). */
export const signDates: Readonly<Record<number, string>> = Object.freeze({
  1: '3.21-4.19',
  2: '4.20-5.20',
  3: '5.21-6.21',
  4: '6.22-7.22',
  5: '7.23-8.22',
  6: '8.23-9.22',
  7: '9.23-10.23',
  8: '10.24-11.22',
  9: '11.23-12.21',
  10: '12.22-1.19',
  11: '1.20-2.18',
  12: '2.19-3.20',
})

/** The chooser's icon of a sign, or with "all" the icon of every sign at once (the opener, "总坛"). */
export const signIcon = (id: number | 'all'): string => `${mrvConfig.startIcon}${id}.png`

export const signChoices = Object.freeze(
  Array.from({ length: 12 }, (_, i) => ({ id: i + 1, dates: signDates[i + 1]!, icon: signIcon(i + 1) })),
)
