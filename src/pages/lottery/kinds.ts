import { config } from '@/app/config'

// How each kind of prize looks: the badge of the lottery grid and dialog, and the one-letter icon
// of the prize records. Unknown kinds get the defaults.

export interface KindLook {
  text: string
  from: string
  to: string
  color: string
}

type Colours = Omit<KindLook, 'text'>

const colours = (from: string, to: string, color: string): Colours => ({ from, to, color })

// One gradient and text colour per kind, shared by the badges and the icons.
const palette = {
  gold: colours('#ffe9a8', '#ffd977', '#6b3d00'),
  orange: colours('#ffd0a8', '#ff9f5a', '#6b3d00'),
  pink: colours('#ffc7dd', '#f278ac', '#631b37'),
  blue: colours('#bcd9ff', '#7fb2f5', '#123a6b'),
  amber: colours('#ffe6a0', '#f5b733', '#5a3600'),
  teal: colours('#b6f0e4', '#5fd0b6', '#0b4a3c'),
  green: colours('#cfe8b8', '#8fc96a', '#27450c'),
  red: colours('#ffb3a8', '#f4533f', '#480c06'),
  violet: colours('#d9c8ff', '#9b7bf0', '#31185a'),
  grey: colours('#e8ecf3', '#c9d2df', '#505969'),
}

const kindColours: Record<string, Colours> = {
  points: palette.gold,
  coupon: palette.orange,
  gift: palette.pink,
  card: palette.blue,
  vip_card: palette.amber,
  service: palette.teal,
  trip_card: palette.green,
  cash: palette.red,
  pan_vip: palette.violet,
}

/** A table of looks from the text of each kind; `none` may take other colours than the kind table. */
function looks(texts: Record<string, string>, none: Colours): Record<string, KindLook> {
  const table: Record<string, KindLook> = {}
  for (const [kind, text] of Object.entries(texts)) table[kind] = { text, ...(kind === 'none' ? none : kindColours[kind]!) }
  return table
}

export const defaultPrizeBadge: KindLook = { text: '好礼', ...palette.gold }

export const prizeKindBadges = looks(
  { none: '积分', points: '积分', coupon: '优惠', gift: '好礼', card: '权益', vip_card: '会员', service: '体验', trip_card: '旅游', cash: '红包', pan_vip: '教辅' },
  palette.gold,
)

export const defaultPrizeIcon: KindLook = { text: '礼', ...palette.gold }

export const prizeKindIcons = looks(
  { none: '谢', points: '分', vip_card: '员', service: '体', trip_card: '游', cash: '红', coupon: '券', gift: '礼', card: '权', pan_vip: '盘' },
  palette.grey,
)

const own = <T>(table: Record<string, T>, kind: unknown): T | undefined =>
  typeof kind === 'string' && Object.hasOwn(table, kind) ? table[kind] : undefined

/** The badge of a kind (the lottery). */
export const metaOf = (kind: unknown): KindLook => own(prizeKindBadges, kind) ?? defaultPrizeBadge

/** The one-letter icon of a kind (the prize records). */
export const iconOf = (kind: unknown): KindLook => own(prizeKindIcons, kind) ?? defaultPrizeIcon

/** CSS of a badge or icon: its gradient and text colour. */
export const lookStyle = (l: KindLook) => ({ background: `linear-gradient(180deg, ${l.from}, ${l.to})`, color: l.color })

const DEFAULT_WIN = '奖品已发放，请在对应入口查看'

function winDescriptions(): Record<string, string> {
  return {
    none: DEFAULT_WIN,
    points: '积分已到账，接着练还能攒更多',
    coupon: '优惠券已放进卡包，去「抢福利」用起来',
    gift: '工作人员会联系你发放礼品',
    card: '权益卡已放进卡包',
    vip_card: '会员卡已放入卡包，可自用激活，也可做成礼品卡送朋友',
    service: '体验课资格已到账：3天内从3门课里自选1门，选中后14天有效，可转赠给朋友',
    trip_card: '旅游卡资格码已发放：去 qiaomu 登记并选线路，客服确认行程后才发旅游平台激活码，在平台报行程成功才算激活',
    cash: '红包已备好 · 点「我的记录」里的「领奖」，直接打进微信零钱。每天练一组词，攒积分接着抽',
    pan_vip: `教辅资料库月卡卡密已发放 · 去中奖记录复制卡号，到 ${config.redeemSiteAddress} 兑换。每日可下载30条，共900条，原价9.9元`,
  }
}

/** The line under a won prize's name in the win dialog. */
export const winDesc = (kind: unknown): string => own(winDescriptions(), kind) ?? DEFAULT_WIN
