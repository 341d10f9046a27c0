import type { Wechat } from '../types'
import { webWechat } from '../web/wechat'

export function createTestWechat(): Wechat {
  return webWechat
}
