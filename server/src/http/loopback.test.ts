/*
 * Checks which address texts count as loopback, including near misses such as a neighbouring
 * range.
 */
import { describe, expect, it } from 'vitest'
import { isLoopback } from './loopback'

describe('isLoopback', () => {
  // `127.0.0.1.example.com` has the right start but is no IP address, so the prefix alone is not
  // enough.
  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected)
  })
})
