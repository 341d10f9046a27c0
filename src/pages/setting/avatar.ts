import type { FeatureFlags } from '@/service/types'
import { isOn } from '@/service/answer'

export type AvatarSlotKey = 'hero' | 'mole' | 'full'

/** The service's pictures of the current child. */
export interface AvatarSet {
  /**
   * A slot may be missing, null or without an address; `picturesOf` treats these alike.
   */
  slots?: Partial<Record<AvatarSlotKey, { result_url?: string } | null>>
  result_url?: string
  gender?: number
}

export type AvatarPictures = Record<AvatarSlotKey, string>

export interface AvatarSlotInfo {
  key: AvatarSlotKey
  title: string
  desc: string
  where: string
  tip: string
}

export const avatarSlots: readonly AvatarSlotInfo[] = [
  {
    key: 'hero',
    title: '主角头像',
    desc: '一张圆形小头像，用在头像、结算这些地方',
    where: '圆形头像（不是补全拼写整页背景里那个大人物）',
    tip: '建议用孩子自己。请上传自己拥有权利的图片，勿使用卡通或影视角色；只给自己孩子用，原图处理完即删。',
  },
  {
    key: 'mole',
    title: '敲打形象',
    desc: '词块敲敲时从洞里冒出来的那个角色，敲中就得分',
    where: '词块敲敲（打地鼠）里的地鼠',
    tip: '可以是家里另一个孩子或任何你们觉得好玩的人（比如弟弟）。同样要经监护人同意，原图处理完即删。',
  },
  {
    key: 'full',
    title: '全身立绘（背景大人物）',
    desc: '用上面那张主角头像，画一个站在星空里的全身形象，当这一页的背景',
    where: '补全拼写整页背景（这才是画面中间那个大人物）',
    tip: '点右边即按主角头像来画，不用另传照片，大约半分钟。不做的话就用孩子档案里按性别配的默认形象。',
  },
]

/**
 * A function, so that each caller gets its own object and cannot change another's.
 */
export const emptyPictures = (): AvatarPictures => ({ hero: '', mole: '', full: '' })

/** A switch is on when the service says so: 1, true, or either as text. */
export function avatarSwitches(flags: FeatureFlags | null | undefined): { enabled: boolean; fullReady: boolean } {
  return { enabled: isOn(flags?.avatar_enabled), fullReady: isOn(flags?.avatar_full_ready) }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Hero from its slot, else the set's own address; mole and full only from their slots. */
export function picturesOf(set: AvatarSet | null | undefined): AvatarPictures {
  const slot = (key: AvatarSlotKey) => text(set?.slots?.[key]?.result_url)
  // `||` is needed because a missing address is '' here, which `??` would keep.
  return { hero: slot('hero') || text(set?.result_url), mole: slot('mole'), full: slot('full') }
}

/** The address a generation answers: `result_url`, else `url`; "" when none. */
export function generatedUrl(res: { result_url?: string; url?: string } | null | undefined): string {
  return text(res?.result_url) || text(res?.url)
}

export const CONSENT_TEXT =
  '这是孩子的图片，只用来生成一张专属卡通形象，只给自己孩子使用；原图处理完即删，不做其他用途。请上传自己拥有权利的图片，勿使用卡通或影视角色。'

export const FULL_CLOSED_TEXT =
  '全身立绘要调用腾讯云「混元生图」，目前还没开通，所以传了也画不出来。先用孩子档案里按性别配的默认形象，开通后再来画。'

export const FULL_CONFIRM_TEXT = '会按孩子主角头像的样子画一张站在星空里的全身像，大约等半分钟，消耗 1 次生成次数。'
