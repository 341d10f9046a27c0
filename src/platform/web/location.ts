import type { Location } from '../types'
import { unavailable } from './unavailable'

export const webLocation: Location = {
  current: () => unavailable('getLocation'),
  openMap: () => unavailable('openLocation'),
}
