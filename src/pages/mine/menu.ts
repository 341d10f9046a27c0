// The mine page's menu: five groups, in display order. An entry with `page` opens it; the others
// are actions of the page itself.

export type MenuTone = 'green' | 'amber' | 'blue' | 'slate'

/**
 * A value added here also needs a branch in the code that runs the actions, since the menu only
 * names them.
 */
export type MenuAction = 'setting' | 'phone' | 'join' | 'clearCache'

/**
 * In the table below an entry has either page or action, not both. The type leaves both optional,
 * so a caller has to test which one is there.
 */
export interface MenuEntry {
  /**
   * Serves as lookup key and as the file name of the icon, so renaming it means renaming the SVG
   * too.
   */
  key: string
  label: string
  page?: string
  action?: MenuAction
}

/**
 * The tone is no identifier: two groups share blue. An empty sub means the group has no subtitle
 * text.
 */
export interface MenuGroup {
  title: string
  sub: string
  tone: MenuTone
  entries: MenuEntry[]
}

/**
 * Keys have to stay unique across the groups, not just inside one, because the lookup ignores the
 * group. A key need not match its page: trial opens the cards page. Two entries may share a path
 * and differ in the query, as words and bookWords do, or agreement with type=4 and privacy with
 * type=3.
 */
export const menuGroups: readonly MenuGroup[] = [
  {
    title: '学习',
    sub: '词、练习与记录',
    tone: 'green',
    entries: [
      { key: 'setting', label: '学习设置', action: 'setting' },
      { key: 'custombook', label: '我的词书', page: '/pages/custombook/custombook' },
      { key: 'words', label: '生词清单', page: '/pages/words/words' },
      { key: 'bookWords', label: '词书单词表', page: '/pages/words/words?book=1' },
      { key: 'wrong', label: '错题本', page: '/pages/wrong/wrong' },
      { key: 'unknown', label: '疑似超纲词', page: '/pages/unknown/unknown' },
      { key: 'record', label: '学习记录', page: '/pages/record/list' },
      { key: 'badge', label: '我的徽章', page: '/pages/badge/badge' },
    ],
  },
  {
    title: '福利与奖励',
    sub: '抽奖、卡券、邀请有奖',
    tone: 'amber',
    entries: [
      { key: 'lottery', label: '学习有奖', page: '/pages/lottery/lottery' },
      { key: 'prizeRecords', label: '中奖记录', page: '/pages/lottery/records' },
      { key: 'lotteryCash', label: '现金红包', page: '/pages/lottery/cash' },
      { key: 'invite', label: '邀请好友', page: '/pages/invite/invite' },
      { key: 'trial', label: '我的卡券', page: '/pages/cards/cards' },
      { key: 'shop', label: '抢福利', page: '/pages/shop/shop' },
      { key: 'org', label: '身边福利站', page: '/pages/org/org' },
      { key: 'sign', label: '签到报销', page: '/pages/sign/sign' },
    ],
  },
  {
    title: '积分与服务',
    sub: '积分、星星与会员权益',
    tone: 'blue',
    entries: [
      { key: 'pointLogs', label: '积分明细', page: '/pages/point/logs' },
      { key: 'star', label: '我的星星', page: '/pages/star/star' },
      { key: 'vip', label: '会员权益', page: '/pages/vip/vip' },
      { key: 'portal', label: '禾川服务', page: '/pages/portal/portal' },
    ],
  },
  {
    title: '账号与消息',
    sub: '',
    tone: 'blue',
    entries: [
      { key: 'orders', label: '我的订单', page: '/pages/shop/orders' },
      { key: 'msg', label: '消息', page: '/pages/msg/msg' },
      { key: 'phone', label: '手机号', action: 'phone' },
    ],
  },
  {
    title: '关于与帮助',
    sub: '',
    tone: 'slate',
    entries: [
      { key: 'agreement', label: '用户协议', page: '/pages/agreement/agreement?type=4' },
      { key: 'privacy', label: '隐私政策', page: '/pages/agreement/agreement?type=3' },
      { key: 'about', label: '关于我们', page: '/pages/about/about' },
      { key: 'changelog', label: '版本更新', page: '/pages/changelog/changelog' },
      { key: 'suggest', label: '我想开发', page: '/pages/suggest/suggest' },
      { key: 'join', label: '机构入驻', action: 'join' },
      { key: 'clearCache', label: '清除缓存', action: 'clearCache' },
    ],
  },
]

/**
 * Walks the groups in display order and returns the first match; an unknown key gives undefined,
 * which the caller has to handle.
 */
export function findMenuEntry(key: string): MenuEntry | undefined {
  for (const g of menuGroups) for (const e of g.entries) if (e.key === key) return e
  return undefined
}

/** Icons are drawn once per key, tinted by the group's tone. */
export function menuIcon(key: string): string {
  // No slash is put after the base, so the base must end with one: "/app/" and the key vip give
  // "/app/static/icons/mine/vip.svg".
  return `${import.meta.env.BASE_URL}static/icons/mine/${key}.svg`
}

/**
 * The icon as a mask, in an inline style: there a relative address is read against the page,
 * while inside the built stylesheet it would be read against the stylesheet's folder.
 */
export function maskOf(key: string): { maskImage: string; WebkitMaskImage: string } {
  // The quotes keep the address valid in CSS even if the base holds characters such as parentheses
  // or spaces.
  const url = `url("${menuIcon(key)}")`
  // The prefixed property serves browsers that know masks only under the WebKit name; both must
  // carry the same address.
  return { maskImage: url, WebkitMaskImage: url }
}
