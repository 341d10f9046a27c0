import type { AgreementType } from '@/service/endpoints'

export const AGREEMENT_TITLES: Record<AgreementType, string> = {
  3: '隐私政策',
  4: '用户协议',
  5: '注销协议',
  7: '关于我们',
}

/** The query's `type`: 3, 5 and 7 stay; anything else is the user agreement. */
export function agreementType(raw: string | undefined): AgreementType {
  const n = Number(raw ?? '')
  return n === 3 || n === 5 || n === 7 ? n : 4
}
