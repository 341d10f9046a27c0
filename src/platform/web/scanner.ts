import type { QrScanner } from '../types'
import { unavailable } from './unavailable'

export const webScanner: QrScanner = { scan: () => unavailable('scanCode') }
