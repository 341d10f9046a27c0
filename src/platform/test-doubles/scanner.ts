import type { QrScanner } from '../types'
import { unavailable } from '../web/unavailable'

export function createTestScanner(): QrScanner {
  return { scan: () => unavailable('scanCode') }
}
