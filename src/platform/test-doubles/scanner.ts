import type { QrScanner } from '../types'

/** The scanner of tests: the test queues what the next scans read. */
export interface TestScanner extends QrScanner {
  /** Answers of the next scans, in order: a text is read, an Error fails; none left backs out. */
  nextScans: Array<string | Error>
  /** The options of every scan, in order. */
  scans: Array<{ onlyFromCamera?: boolean }>
}

export function createTestScanner(): TestScanner {
  const scanner: TestScanner = {
    nextScans: [],
    scans: [],
    async scan(options = {}) {
      scanner.scans.push(options)
      const next = scanner.nextScans.shift()
      if (next === undefined) throw new Error('cancel')
      if (next instanceof Error) throw next
      return next
    },
  }
  return scanner
}
