/*
 * Pins the shape of a draw's key and how long it lives: only an answered draw clears it, while a
 * refused or unknown outcome keeps it.
 */
import { describe, expect, it } from 'vitest'
import { keyAfterDraw, newIdem } from './idem'

describe('draw idempotency keys', () => {
  it('is "c", the time in milliseconds and eight base-36 characters', () => {
    expect(newIdem(1709600000123, () => 0.123456789)).toMatch(/^c1709600000123[0-9a-z]{8}$/)
    expect(newIdem()).toMatch(/^c\d{13}[0-9a-z]{8}$/)
  })

  it('still has eight characters when a random number is short in base 36', () => {
    // In base 36, 0.5 is 0.i and 0.125 is 0.4i, so one such number cannot fill eight characters.
    const short = [0.5, 0.25, 0.75, 0.125]
    expect(newIdem(1, () => short.shift() ?? 0.5)).toMatch(/^c1[0-9a-z]{8}$/)
  })

  it('differs between two draws in the same millisecond', () => {
    expect(newIdem(5)).not.toBe(newIdem(5))
  })

  it.each([
    ['answered', ''],
    ['unknown', 'c1abc'],
    ['refused', 'c1abc'],
  ] as const)('after an outcome "%s" keeps "%s"', (outcome, kept) => {
    expect(keyAfterDraw('c1abc', outcome)).toBe(kept)
  })
})
