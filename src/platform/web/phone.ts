import type { PhoneCall } from '../types'
import { unavailable } from './unavailable'

export const webPhone: PhoneCall = { call: () => unavailable('makePhoneCall') }
