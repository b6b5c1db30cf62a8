import { afterEach, describe, expect, it } from 'vitest'
import { applyTextScale, textScale, textScaleOf, textScaleProperty } from './text-scale'

describe('the reader’s type size', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['20px', 1.25],
    ['13.6px', 0.85],
    [' 24px ', 1.5],
    ['8px', 0.75],
    ['200px', 4],
    ['', 1],
    ['medium', 1],
    ['1.5em', 1],
    ['0px', 1],
    ['-16px', 1],
  ])('reads a root font size of %o as the scale %d', (size, scale) => {
    expect(textScaleOf(size)).toBe(scale)
  })

  afterEach(() => {
    document.documentElement.removeAttribute('style')
  })

  it('hands the scale of the root’s computed font size to every style', () => {
    const root = document.documentElement
    root.style.fontSize = '32px'
    expect(applyTextScale(root)).toBe(2)
    expect(root.style.getPropertyValue(textScaleProperty)).toBe('2')
    // heights worked out in script read the same scale
    expect(textScale()).toBe(2)
  })

  it('keeps the scale at 1 at the default size, so text renders as its rpx say', () => {
    const root = document.createElement('div')
    root.style.fontSize = '16px'
    document.body.append(root)
    expect(applyTextScale(root)).toBe(1)
    expect(root.style.getPropertyValue(textScaleProperty)).toBe('1')
    root.remove()
  })
})
