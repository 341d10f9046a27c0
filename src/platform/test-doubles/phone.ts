import type { PhoneCall } from '../types'

/** Phone calls as a test drives them: every number dialled, and whether dialling fails. */
export interface TestPhone extends PhoneCall {
  calls: string[]
  fails: boolean
}

export function createTestPhone(): TestPhone {
  const phone: TestPhone = {
    calls: [],
    fails: false,
    async call(number) {
      if (phone.fails) throw new Error('makePhoneCall:fail')
      phone.calls.push(number)
    },
  }
  return phone
}

export function testPhone(platform: { phone: PhoneCall }): TestPhone {
  const p = platform.phone as Partial<TestPhone>
  if (!Array.isArray(p.calls)) throw new Error('not a test phone')
  return p as TestPhone
}
