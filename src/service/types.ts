// Answer records of the service that several pages read. Every field may be missing.

export interface ApiEnvelope<T = unknown> {
  status: number
  msg?: string
  data?: T
}

export interface WordBook {
  id: number
  name: string
  grade: number
  word_count: number
}

export interface ChildProfile {
  id: number
  nickname?: string
  grade?: number | string
  gender?: number
  avatar?: string
  book_id?: number
  book_name?: string
}

export interface InviteRules {
  inviter?: number
  invitee?: number
  trigger?: string
}

export interface ProfileOverview {
  current_profile?: number
  profiles?: ChildProfile[]
  new_count?: number
  mastered_count?: number
  books?: WordBook[]
  has_phone?: boolean
  phone_masked?: string
  invite_code?: string
  invited_count?: number
  invite_rules?: InviteRules
}

export interface PaperSummary {
  id: number
  title?: string
  time_text?: string
  word_count?: number
  new_count?: number
  share_code?: string
  import_count?: number
  /** 0 recognising, 1 recognised, 2 failed, 3 partly recognised. */
  status?: number
}

export interface PaperList {
  list?: PaperSummary[]
  count?: number
}

export interface ContactInfo {
  wechat_id?: string
  wechat_qrcode?: string
  suggest_tip?: string
}

export interface LoginResult {
  token?: string
  profile_id?: number
  uid?: number
  is_new?: boolean
  has_phone?: boolean
  msg?: string
}

export interface SmsCodeResult {
  debug?: boolean
}

export interface AdItem {
  id: number | string
  image?: string
  url?: string
}

/** A badge; the badge list adds its progress fields. */
export interface Achievement {
  code: string
  icon?: string
  name?: string
  desc?: string
  unlocked?: boolean | number
  hidden?: boolean | number
  pct?: number
  cur?: number
  target?: number
  unit?: string
}

export interface WordEntry {
  word_id: number
  word: string
  cn?: string
  is_mastered?: number
  picked?: number
  in_own_book?: number
  appear_papers?: number
  audio?: string
}

export interface PaperDetail {
  paper?: PaperSummary
  words?: WordEntry[]
}

export interface PaperImportResult {
  already?: boolean | number
  title?: string
  paper_id?: number
  word_count?: number
  new_count?: number
}

export interface ProfileUpdateResult {
  grade?: number
  book_id?: number
}

export interface MasteryResult {
  new_achievements?: Achievement[]
}

export interface PickToggleResult {
  picked?: number
  count?: number
}

/** Switches of the service: 1/0, true/false, or either as text. */
export interface FeatureFlags {
  avatar_enabled?: number | string | boolean
  avatar_full_ready?: number | string | boolean
}

export interface AvatarUploadResult {
  path?: string
  url?: string
}

export interface GenerateAvatarResult {
  result_url?: string
  url?: string
}

export interface VideoTaskStart {
  task_id?: number | string
  video_url?: string
  min_seconds?: number
}

/** A membership card; the wallet's own Part adds what it reads. */
export interface VipCard {
  card_no: string
  benefit?: string
  days?: number
  agent_name?: string
  add_time?: string
  gift_time?: string
  expire_at?: string
  active_time?: string
  shared?: boolean | number
}

export interface VipCardLists {
  pending?: VipCard[]
  used?: VipCard[]
  shared?: VipCard[]
}

/** A store coupon of a partner organisation. */
export interface StoreCoupon {
  code?: string
  /** 0 usable, 1 used, any other invalid. */
  status?: number
  status_text?: string
  title?: string
  value_desc?: string
  sub_title?: string
  expire_at?: string
}

/** A trial-course voucher won in the lottery. */
export interface TrialVoucher {
  id: number
  /** 0 choose a course, 1 chosen and usable, 2 used, 3 expired, 4 transferred. */
  status?: number
  status_text?: string
  chosen_goods_id?: number
  /** Seconds left to choose a course. */
  select_left?: number
  /** Seconds since the epoch. */
  expire_time?: number
  use_time?: number
  soon_expire?: boolean
  can_choose?: boolean
  can_transfer?: boolean
}

/** A course offered for a trial voucher. */
export interface TrialCandidate {
  goods_id: number
  title?: string
  /** Empty: nationwide. */
  city?: string
  origin_fen?: number
}

/** A voucher of the account: its own (`shared` false) or one it handed out (`shared` true). */
export interface Qualification {
  qual_no: string
  /** "traffic" data card, "trip" travel, any other in-store. */
  qual_type?: string
  type_text?: string
  title?: string
  sub_title?: string
  value_text?: string
  use_tip?: string
  share_text?: string
  state_text?: string
  owner_name?: string
  share_quota?: number
  expire_at?: string
  urging?: boolean
  days_left?: number
  can_cancel?: number
  can_release_self?: number
  gd?: { btn?: string }
  /** Set by the wallet when it loads: which list the voucher came from. */
  shared?: boolean
}

/** The answer of a voucher share or release, handed to the poster page under "en_qual_poster". */
export interface QualShare {
  qual_no?: string
  /** "trip" (also when missing), "traffic", any other in-store. */
  qual_type?: string
  title?: string
  type_text?: string
  from_name?: string
}

/** One goods of the welfare shop. */
export interface ShopGoods {
  id: number
  title: string
  subtitle?: string
  /** 0 or less: free. */
  price?: number
  price_text?: string
  origin?: number
  origin_text?: string
  has_gift?: boolean | number
  gift_days?: number
  sold?: number
  /** Places left: 0 full, negative or missing no limit. */
  remain?: number
  agent_id?: number | string
  agent_name?: string
  address?: string
}

export interface PrepayResult {
  /** 1 when the order needs no payment any more. */
  paid?: number
  /** The form of `pay_params`; "app" when missing. */
  platform?: string
  pay_params?: Record<string, unknown>
}

export interface PayStatus {
  pay_status?: number
  fulfilled?: boolean | number
  services?: { benefit?: string; benefit_days?: number; coupon_code?: string }
}

/** A service that the account bought or claimed. */
export interface MyService {
  order_no: string
  title: string
  /** 0 not redeemed, 1 redeemed, other: no longer valid. */
  coupon_status?: number
  coupon_text?: string
  coupon_code?: string
  benefit?: string
  benefit_days?: number
  is_free?: boolean | number
  verify_time?: string
  time?: string
}

export interface ServiceAgent {
  name?: string
  intro?: string
  address?: string
  contact?: string
  phone?: string
  wechat?: string
  video?: string
  lat?: number | string
  lng?: number | string
}

export interface ServiceReview {
  id?: number
  rating?: number | string
  content?: string
  time?: string
  edited?: boolean | number
  edit_text?: string
  update_time?: string
  reply?: string
  reply_time?: string
}

export interface ServiceDetail {
  order_no?: string
  title?: string
  coupon_status?: number
  coupon_text?: string
  coupon_code?: string
  benefit?: string
  benefit_days?: number
  verify_time?: string
  agent?: ServiceAgent
  card_no?: string
  goods?: { subtitle?: string; desc?: string }
  reviews?: ServiceReview[]
}

/** A purchase that the goods detail page hands to the shop. */
export interface PendingBuy {
  id: number
  ts: number
}

/** A free order waiting for the parent to have watched the organisation's video. */
export interface PendingFreeClaim {
  order_no: string
  agent_id: number | string
  start: number
  min: number
}

/** Records read only by the welfare pages; they add their fields when they are built. */
export type ServiceRecord = Record<string, unknown>

export interface ListOf<T> {
  list?: T[]
}
