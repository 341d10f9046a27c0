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

export interface FeatureFlags {
  avatar_enabled?: number
  avatar_full_ready?: number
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

/** Records read only by the welfare pages; they add their fields when they are built. */
export type ServiceRecord = Record<string, unknown>

export interface ListOf<T> {
  list?: T[]
}
