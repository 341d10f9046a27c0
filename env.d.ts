/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these settings over as text, and one left out of the build is undefined. Even the
   * timeout in milliseconds needs parsing before use.
   */
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_SHARE_LINK_BASE?: string
  readonly VITE_INVITE_LINK_BASE?: string
  readonly VITE_REDEEM_SITE_ADDRESS?: string
  readonly VITE_TRIP_REGISTER_PAGE?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_DICT_VOICE_HOST?: string
  readonly VITE_DEBUG_SMS_CODE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_APP_LINK_HOST?: string
  readonly VITE_APP_URL_SCHEME?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}

/**
 * Only the types are declared here; the build has to put the values in.
 */
declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
