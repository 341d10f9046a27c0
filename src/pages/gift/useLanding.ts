// State and actions of one landing page (gift card or voucher): load, claim, or hand over to the login.
import { ref } from 'vue'
import { useResource } from '@/composables/useResource'
import { storage } from '@/platform'
import { go, onPageLoad } from '@/app/stack'
import type { ApiErrorKind } from '@/service/failure'
import { errorText } from '@/service/errorText'
import { fetchGiftInfo, fetchQualInfo, claimGiftCard, claimQualification } from '@/service/endpoints'
import { KEYS } from '@/service/keys'
import { getToken } from '@/service/session'
import { landingNumber, takeStoredOutcome, type ClaimOutcome, type LandingKind } from './landing'

/**
 * The storage keys and `loginKey` are shared with the login page: the number goes out under
 * `pendingKey`, and the outcome comes back under `resultKey`.
 */
const TEXTS = {
  gift: { noNumber: '没有识别到礼品卡码', loadFailed: '礼品卡信息读取失败', pendingKey: KEYS.pendingGift, resultKey: KEYS.giftResult, loginKey: 'gift' },
  qual: { noNumber: '没有识别到券号', loadFailed: '资格券信息读取失败', pendingKey: KEYS.pendingQual, resultKey: KEYS.qualResult, loginKey: 'qual' },
} as const

/**
 * `T` is not checked against `kind`; the caller must name the record type that belongs to it.
 */
export function useLanding<T>(kind: LandingKind) {
  const t = TEXTS[kind]
  const no = ref('')
  const info = ref<T>()
  const result = ref<ClaimOutcome>()
  const loading = ref(true)
  const claiming = ref(false)
  const errMsg = ref('')
  const errKind = ref<ApiErrorKind>()
  /** The information load failed: the error block with "重试" stands in for the error card. */
  const loadFailed = ref(false)

  // Reads `no` when called, so the number must be set before any load.
  const fetchInfo = () =>
    kind === 'gift' ? fetchGiftInfo<T>(no.value) : fetchQualInfo<T>(no.value)
  const infoLoad = useResource(fetchInfo, { fallback: t.loadFailed })

  async function loadInfo(quiet: boolean) {
    // A quiet load touches neither `loading` nor the error refs.
    if (quiet) {
      // Behind an outcome card: a failure leaves the outcome as it is.
      try {
        info.value = (await fetchInfo()) ?? undefined
      } catch {
        // the outcome card needs no record
      }
      return
    }
    loading.value = true
    loadFailed.value = false
    // A reload that gives false without reaching the error phase leaves the record and the error
    // texts as they were.
    if (await infoLoad.reload()) info.value = infoLoad.data.value ?? undefined
    else if (infoLoad.state.phase.value === 'error') {
      errMsg.value = infoLoad.state.error.value
      errKind.value = infoLoad.state.errorKind.value
      loadFailed.value = true
    }
    loading.value = false
  }

  const retry = () => void loadInfo(false)

  onPageLoad((query) => {
    no.value = landingNumber(kind, query)
    // Back from the login with a claim already made: the stored outcome is shown at once, and the
    // record is fetched only if there is a number.
    if (query.claimed === '1') {
      loading.value = false
      result.value = takeStoredOutcome(t.resultKey)
      if (no.value) void loadInfo(true)
      return
    }
    if (!no.value) {
      errMsg.value = t.noNumber
      loading.value = false
      return
    }
    void loadInfo(false)
  })

  async function receive() {
    // A second tap while a claim is running is dropped, so one claim is sent.
    if (claiming.value) return
    if (!getToken()) {
      // Stored before navigating, so the number is already there when the login page opens.
      storage.set(t.pendingKey, no.value)
      await go(`/pages/login/login?mode=register&${t.loginKey}=${encodeURIComponent(no.value)}`)
      return
    }
    claiming.value = true
    try {
      if (kind === 'gift') await claimGiftCard(no.value)
      else await claimQualification(no.value)
      result.value = { ok: true }
      // Refreshes the voucher behind the outcome, not awaited, so `claiming` ends without waiting
      // for it.
      if (kind === 'qual') void loadInfo(true)
    } catch (err) {
      // A failed claim becomes an outcome too, leaving `errMsg` and `loadFailed` to loading and a
      // missing number.
      result.value = { ok: false, msg: errorText(err, '领取失败') }
    } finally {
      claiming.value = false
    }
  }

  const relaunch = (url: string) => void go(url, 'relaunch')

  return { no, info, result, loading, claiming, errMsg, errKind, loadFailed, slow: infoLoad.state.slow, receive, retry, relaunch }
}
