// Every key the app keeps in the phone's key-value store, with what a logout and "清除缓存" do to it.
// A new key is added here, and the two rules below say what happens to it.
//
//   import { KEYS } from '@/service/keys'
//   storage.get(KEYS.pendingGift)

export const KEYS = {
  // the session
  token: 'en_token',
  profileId: 'en_profile_id',
  uid: 'en_uid',
  inviterCode: 'en_inviter_code',
  // in-app update
  updateSkip: 'en_app_update_skip',
  updateSkipDate: 'en_app_update_skip_date',
  updatePending: 'en_app_update_pending',
  // learning
  learnSettings: 'en_learn_settings',
  // landing links and their outcome, kept across the login they may need
  pendingGift: 'en_pending_gift',
  pendingQual: 'en_pending_qual',
  giftResult: 'en_gift_result',
  qualResult: 'en_qual_result',
  /** A voucher share's answer, handed from the wallet or the prize records to the poster page. */
  qualPoster: 'en_qual_poster',
  // pages' own memory
  signCard: 'en_sign_card',
  signRegion: 'hc_sign_region',
  pendingVideoTask: 'pending_video_task',
  // the shop's hand-offs: the link code that brought the parent, a buy from the detail page, a free claim
  shopLinkCode: 'shop_link_code',
  shopPendingBuy: 'shop_pending_buy',
  pendingFreeClaim: 'pending_free_claim',
  settingBadgeSeen: 'en_setting_badge_seen_v160',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** The parent check's unlock of one paper: `answer_tk_<uid>_<paper>`. */
export const UNLOCK_TOKEN_PREFIX = 'answer_tk_'

/** What a logout removes: the session, the update state of this account, every paper unlock. */
export const CLEARED_ON_LOGOUT: readonly StorageKey[] = [KEYS.token, KEYS.profileId, KEYS.inviterCode, KEYS.uid, KEYS.updateSkip, KEYS.updateSkipDate, KEYS.updatePending]
export const CLEARED_ON_LOGOUT_PREFIXES: readonly string[] = [UNLOCK_TOKEN_PREFIX]

/** What "清除缓存" keeps: the login, the current child, the learning settings, the inviter, a pending update. */
export const KEPT_ON_CLEAR_CACHE: readonly StorageKey[] = [KEYS.token, KEYS.profileId, KEYS.uid, KEYS.learnSettings, KEYS.inviterCode, KEYS.updatePending]
