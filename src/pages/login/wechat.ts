// WeChat's one-tap login: whether the phone offers it, and the login up to the service's answer.
import { wechat } from '@/platform'
import { wechatAuth } from '@/service/endpoints'
import type { LoginResult } from '@/service/types'

/** The provider answer names "weixin": a list that holds it, or the single name. */
export function offersWechat(answer: unknown): boolean {
  if (Array.isArray(answer)) return answer.includes('weixin')
  return answer === 'weixin'
}

export async function wechatAvailable(): Promise<boolean> {
  try {
    return offersWechat(await wechat.loginProviders())
  } catch {
    return false
  }
}

function platformText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg ?? '')
  return ''
}

/** WeChat's authorisation, then the service's login with it. Fails with the text to show. */
export async function loginWithWechat(grade: number, inviterCode: string): Promise<LoginResult> {
  let auth
  try {
    auth = await wechat.login()
  } catch (err) {
    throw new Error(platformText(err) || '授权已取消')
  }
  const accessToken = auth?.access_token ?? ''
  const openid = auth?.openid ?? ''
  // The phone's WeChat SDK hands over a one-time code instead, which the service exchanges.
  const code = auth?.code ?? ''
  if (!code && (!accessToken || !openid)) throw new Error('授权信息不完整，请重试')
  return wechatAuth('app', code, {
    access_token: accessToken,
    openid,
    unionid: auth.unionid ?? '',
    grade,
    inviter_code: inviterCode,
    phone_code: '',
  })
}
