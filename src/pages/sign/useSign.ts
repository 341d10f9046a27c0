// State and actions of the data-card sign-in page: region and card pool, application hand-off,
// SMS code, binding, daily sign-in and first-charge proof.
import { computed, markRaw, reactive, ref, type UnwrapNestedRefs } from 'vue'
import { clipboard, dialogs, images, storage } from '@/platform'
import { go, onPageShow } from '@/app/stack'
import {
  activateDataCard,
  fetchDataCards,
  fetchSignInfo,
  sendSignCode,
  signToday,
  submitSignProofs,
  uploadSignProof,
  type DataCardResource,
  type SignInfo,
  type SignRules,
} from '@/service/endpoints'
import { KEYS } from '@/service/keys'
import { useCountdown } from '@/composables/useCountdown'
import { useResource } from '@/composables/useResource'
import { useAction } from '@/composables/useAction'
import {
  DEFAULT_RULES,
  PROVINCES,
  applyAddress,
  isPhone,
  pickedOf,
  readPicked,
  readRegion,
  shownCards,
  type PickedDataCard,
} from './model'
import { isOn } from '@/service/answer'

export const INVITE_PAGE = '/pages/invite/invite'

export type ProofKind = 'payment' | 'balance'
export const PROOF_KINDS: Array<{ key: ProofKind; title: string; desc: string }> = [
  { key: 'payment', title: '① 充值支付成功截图', desc: '上游/运营商专属充值渠道的支付成功页，能看到金额和时间' },
  { key: 'balance', title: '② 话费余额查询截图', desc: '运营商APP或短信查话费的截图，能看到本机号码和余额' },
]
/**
 * The limit counts for each kind separately, so payment and balance may hold three pictures each.
 */
export const MAX_PROOFS = 3

/** Store writes that fail (a full or locked store) must not stop the page. */
function quietly(fn: () => void) {
  // Catches synchronous throws only: if fn returned a promise, its rejection would pass through
  // unnoticed here.
  try {
    fn()
  } catch {
    // ignored on purpose
  }
}

export function useSign() {
  const phone = ref('')
  const code = ref('')
  const provinceIdx = ref(-1)
  const province = ref('')
  const city = ref('')
  const proofs = reactive<Record<ProofKind, string[]>>({ payment: [], balance: [] })
  const applyPanel = ref(false)
  const applyUrl = ref('')
  const pickedCard = ref<PickedDataCard>()
  // A failed read must not show a bound account the binding panel: the error block, or the
  // panels as they were with a toast.
  const noInfo: SignInfo = { bound: 0, logs: [] }
  const infoRes = useResource(async (): Promise<SignInfo> => ({ ...noInfo, ...((await fetchSignInfo()) ?? {}) }), { initial: noInfo, keepContent: true })
  const info = infoRes.data
  /** The account's state has been read once: it stays on screen while it is read again. */
  const shown = computed(() => info.value !== noInfo)
  const rules = computed<SignRules>(() => info.value.rules ?? DEFAULT_RULES)
  // A province picked while another pool is on its way: only the latest pool is shown.
  const pool = useResource((p: string, c: string) => (p ? fetchDataCards(p, c) : Promise.resolve(undefined)))
  const poolFailed = computed(() => pool.state.phase.value === 'error')
  const cards = computed<DataCardResource[]>(() => (poolFailed.value ? [] : shownCards(pool.data.value?.list)))
  const agentMark = computed(() => pool.data.value?.agent_mark ?? '')
  const wechatNote = computed(() => pool.data.value?.wechat_note ?? '')
  const degraded = computed(() => poolFailed.value || isOn(pool.data.value?.degraded))
  const countdown = useCountdown()
  const sending = computed(() => countdown.seconds.value > 0)

  const loadCards = () => pool.reload(province.value, city.value)

  async function load() {
    const region = readRegion(storage.get(KEYS.signRegion))
    province.value = region.province
    city.value = region.city
    provinceIdx.value = PROVINCES.indexOf(region.province)
    await infoRes.reload()
    if (infoRes.loaded()) void loadCards()
  }

  onPageShow(() => {
    pickedCard.value = readPicked(storage.get(KEYS.signCard))
    void load()
  })

  function pickProvince(idx: number) {
    provinceIdx.value = idx
    province.value = PROVINCES[idx] ?? ''
    quietly(() => storage.set(KEYS.signRegion, { province: province.value, city: city.value }))
    void loadCards()
  }

  function openApply(card: DataCardResource) {
    const url = applyAddress(card.link_url, agentMark.value)
    if (!url) {
      dialogs.toast('办理链接还没接入，先别领取')
      return
    }
    quietly(() => storage.set(KEYS.signCard, pickedOf(card)))
    pickedCard.value = readPicked(storage.get(KEYS.signCard))
    applyUrl.value = url
    applyPanel.value = true
  }

  async function copyApply() {
    try {
      await clipboard.copy(applyUrl.value)
    } catch {
      // Not copied: show the link so that it can be copied by hand.
      await dialogs.modal({ title: '请手动复制', content: applyUrl.value, showCancel: false }).catch(() => undefined)
      return
    }
    dialogs.toast('已复制，粘贴到微信聊天窗口打开')
  }

  const codeSending = useAction(async (p: string) => (await sendSignCode(p), true), { fallback: '发送失败' })

  async function sendCode() {
    if (sending.value) return
    const p = phone.value.trim()
    if (!isPhone(p)) {
      dialogs.toast('请先填正确的手机号')
      return
    }
    // The countdown runs its minute whatever the answer, so a failing service is not hammered.
    countdown.start(60)
    if (await codeSending.run(p)) dialogs.toast('验证码已发送')
  }

  const binding = useAction(
    async (card: PickedDataCard | undefined) => {
      await activateDataCard({ phone: phone.value, code: code.value, resource_id: card?.id ?? 0, report_total_fen: card?.first_charge_fen ?? 0 })
      quietly(() => storage.remove(KEYS.signCard))
      pickedCard.value = undefined
      dialogs.toast('已激活，可以开始签到')
      void load()
    },
    { fallback: '绑定失败' },
  )

  async function bind() {
    if (busy.value) return
    const card = pickedCard.value
    if ((card?.first_charge_fen ?? 0) > 0 && !(Number(phone.value) > 0)) {
      dialogs.toast('请填新卡手机号')
      return
    }
    await binding.run(card)
  }

  const openInvite = () => void go(INVITE_PAGE)

  const signing = useAction(
    async () => {
      const res = (await signToday(phone.value, code.value)) ?? {}
      const reason = res.reason ?? ''
      if (res.just_recommend) {
        void dialogs
          .modal({
            title: '已记过半啦',
            content: `${reason}。你可以把办卡机会推荐给朋友，他和你一样能按首充额领报销（你没有佣金，但朋友得实惠）`,
            confirmText: '去推荐',
            cancelText: '稍后',
          })
          .then((r) => r.confirm && openInvite())
          .catch(() => undefined)
      } else {
        void dialogs.modal({ title: isOn(res.frozen) ? '已签到，金额先记账' : '签到成功', content: reason, showCancel: false }).catch(() => undefined)
      }
      void load()
    },
    { fallback: '签到失败' },
  )
  // binding and signing share the one flag: neither starts while the other runs
  const busy = computed(() => binding.busy.value || signing.busy.value)

  async function doSign() {
    if (busy.value) return
    await signing.run()
  }

  const uploading = useAction(uploadSignProof, { loading: '上传中', fallback: '上传失败' })

  async function chooseImage(kind: ProofKind) {
    if (proofs[kind].length >= MAX_PROOFS) {
      dialogs.toast('该类最多3张')
      return
    }
    let path: string | undefined
    try {
      path = (await images.pick({ count: 1, compressed: true }))[0]?.path
    } catch {
      return
    }
    if (!path) return
    const res = await uploading.run(path, kind)
    if (res?.url) proofs[kind].push(res.url)
  }

  const submitting = useAction(
    async () => {
      const res = (await submitSignProofs({ payment: [...proofs.payment], balance: [...proofs.balance] })) ?? {}
      void dialogs.modal({ title: '已提交', content: res.reason || '审核通过后冻结金额一次性可提', showCancel: false }).catch(() => undefined)
      proofs.payment = []
      proofs.balance = []
      void load()
    },
    { fallback: '提交失败' },
  )
  const proofBusy = submitting.busy

  async function submitProof() {
    if (proofBusy.value) return
    if (!proofs.payment.length || !proofs.balance.length) {
      dialogs.toast('支付成功截图和话费余额截图都要上传')
      return
    }
    await submitting.run()
  }

  const previewProof = (kind: ProofKind, i: number) => images.preview(proofs[kind], i)

  return {
    // raw: the page wraps this in reactive(), which would unwrap the state's refs
    infoState: markRaw(infoRes.state), shown,
    busy, proofBusy, info, phone, code, provinceIdx, province, city, cards, agentMark, degraded, wechatNote,
    proofs, applyPanel, applyUrl, pickedCard, rules, seconds: countdown.seconds, sending,
    load, loadCards, pickProvince, openApply, copyApply, sendCode, bind, doSign, chooseImage, submitProof, previewProof, openInvite,
  }
}

/** The page's state as its panels read it: refs unwrapped. */
export type SignPage = UnwrapNestedRefs<ReturnType<typeof useSign>>
