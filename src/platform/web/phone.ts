import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import type { PhoneCall } from '../types'

/** Only what a dialler reads goes into the tel: link: a number from the service cannot become another address. */
export function telAddress(number: string): string | undefined {
  const digits = number.replace(/[\s-]/g, '')
  return /^\+?[0-9*#,;]{3,20}$/.test(digits) ? `tel:${digits}` : undefined
}

export const webPhone: PhoneCall = {
  async call(number) {
    const address = telAddress(number)
    if (!address) throw new Error('makePhoneCall:fail invalid number')
    if (Capacitor.isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url: address })
      if (!completed) throw new Error('makePhoneCall:fail')
      return
    }
    const link = document.createElement('a')
    link.href = address
    link.rel = 'noopener'
    link.click()
  },
}
