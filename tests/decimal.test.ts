/*
 * Checks that lineGap subtracts numbers or numeric text exactly and returns text: 0.3 − 0.1 gives
 * '0.2', where plain JavaScript gives 0.19999999999999998. A missing or non-numeric side gives ''.
 */
import { describe, it, expect } from 'vitest'
import { lineGap } from '@/common/lib/decimal'

describe('lineGap', () => {
  it.each([
    ['567', '495', '72'],
    [480, '495', '-15'],
    ['507.5', 495, '12.5'],
    ['567.5', '495.1', '72.4'],
    [0.3, 0.1, '0.2'],
    ['495', '495', '0'],
    [' 500 ', '495', '5'],
  ])('%j − %j = %s', (a, b, gap) => {
    expect(lineGap(a, b)).toBe(gap)
  })

  it.each([
    ['', '495'],
    ['567', ''],
    [undefined, '495'],
    ['567', null],
    ['abc', '495'],
    [Number.NaN, 1],
  ])('%j − %j is empty', (a, b) => {
    expect(lineGap(a, b)).toBe('')
  })
})
