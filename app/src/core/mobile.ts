/*
 * Tells whether a value is a string that matches the shared mobile-number rule.
 */
import { mobileRule } from '@mirvane/contract/constants'

export const isMobileNumber = (v: unknown): boolean => typeof v === 'string' && mobileRule.test(v)
