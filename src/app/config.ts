// Settings of the build, read from Vite env variables (see README).

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

/** Scheme and host of the service; "" means the sandbox service on the app's own origin. */
export const serviceBaseUrl = setting(env.VITE_SERVICE_BASE_URL, '').replace(/\/+$/, '')

/** Where the service's own web pages live: the service's host, else the app's origin (sandbox). */
function serviceHost(): string {
  if (serviceBaseUrl) return serviceBaseUrl
  return typeof location !== 'undefined' ? location.origin : ''
}

/** A whole number of milliseconds above zero, else the fallback. */
function millis(value: string | undefined, fallback: number): number {
  const n = Number((value ?? '').trim())
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The host of an address, or "" when it is none. */
function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

const shareLinkBase = setting(env.VITE_SHARE_LINK_BASE, `${serviceHost()}/h5/share.html`)

export const config = {
  appName: '禾川英语',
  serviceBaseUrl,
  shareLinkBase,
  /** https links on this host open the app (App Links, universal links); the share pages' host by default. */
  appLinkHost: setting(env.VITE_APP_LINK_HOST, hostOf(shareLinkBase)).toLowerCase(),
  /** The app's own URL scheme: `<scheme>://pages/...` opens that page. */
  appUrlScheme: setting(env.VITE_APP_URL_SCHEME, 'hechuanenglish').toLowerCase(),
  inviteLinkBase: setting(env.VITE_INVITE_LINK_BASE, `${serviceHost()}/h5/invite.html`),
  redeemSiteAddress: setting(env.VITE_REDEEM_SITE_ADDRESS, 'qiaomu.example.cn/h5'),
  tripRegisterPage: setting(env.VITE_TRIP_REGISTER_PAGE, 'https://qiaomu.example.cn/trip.html'),
  companyName: setting(env.VITE_COMPANY_NAME, '禾川教育科技有限公司'),
  /** "" (sandbox builds): the sandbox answers the dictionary's voice on the app's own origin. */
  dictVoiceHost: setting(env.VITE_DICT_VOICE_HOST, serviceBaseUrl ? 'dict.example.com' : ''),
  /** WeChat's app id for the phone build; without one the phone offers no WeChat, as the web build. */
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, ''),
  /** The iOS universal link registered with WeChat; iOS's WeChat SDK does not start without one. */
  wechatUniversalLink: setting(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
  /** Shown by the debug-mode toast; empty against a real service unless set, 123456 for the sandbox. */
  debugSmsCode: setting(env.VITE_DEBUG_SMS_CODE, serviceBaseUrl ? '' : '123456'),
  /** How long a service call waits for its answer by default (a test build may shorten it). */
  requestTimeoutMs: millis(env.VITE_REQUEST_TIMEOUT_MS, 60000),
  /** Set explicitly, the same figure is also the longest any call waits, its own time-out included. */
  requestTimeoutCapMs: millis(env.VITE_REQUEST_TIMEOUT_MS, Number.POSITIVE_INFINITY),
  /** Version of the web build; the phone reads its installed package instead (platform runtime). */
  buildVersionName: __APP_VERSION__,
  buildVersionCode: __APP_VERSION_CODE__,
} as const
