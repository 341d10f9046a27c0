// The 48 pages of the app. There is no tab bar: every page lives on one stack.

export interface RouteDef {
  /**
   * Written without a leading "/" or a query, as in "pages/mine/mine". findRoute strips its input
   * to this form, so an entry written with a slash would never be found.
   */
  path: string
  /**
   * Text of the navigation bar. It need not be unique: two routes here share "我的卡券".
   */
  title: string
  /** The page the app starts on. */
  entry?: boolean
  /** Going back from this page leaves the app. */
  quit?: boolean
  /** No navigation bar: the page draws its own top area. */
  ownTopBar?: boolean
  /** Pull-down gesture fires the page's refresh handler. */
  pullDownRefresh?: boolean
}

/**
 * startUrl falls back to this page when the address names no route, so it has to be one of the
 * paths below.
 */
export const ENTRY_PATH = 'pages/index/index'

/**
 * Service links and the address at startup are checked against this list, so a page missing here
 * cannot be reached by either. An entry alone is not enough: opening a route that has no page to
 * load rejects as well. A flag left out counts as off.
 */
export const routes: readonly RouteDef[] = [
  { path: 'pages/index/index', title: '禾川英语', entry: true, quit: true, ownTopBar: true },
  { path: 'pages/welcome/welcome', title: '禾川英语', ownTopBar: true },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/msg/msg', title: '消息' },
  { path: 'pages/shop/shop', title: '抢福利' },
  { path: 'pages/shop/detail', title: '服务详情' },
  { path: 'pages/shop/orders', title: '我的订单' },
  { path: 'pages/papers/papers', title: '我的试卷' },
  { path: 'pages/words/words', title: '生词' },
  { path: 'pages/quiz/quiz', title: '记单词' },
  { path: 'pages/record/list', title: '学习记录' },
  { path: 'pages/record/detail', title: '记录详情' },
  { path: 'pages/mine/mine', title: '我的' },
  { path: 'pages/webview/webview', title: '详情' },
  { path: 'pages/demo/demo', title: '示例演示', ownTopBar: true },
  { path: 'pages/org/org', title: '身边福利站' },
  { path: 'pages/vip/vip', title: '会员权益' },
  { path: 'pages/custombook/custombook', title: '我的词书' },
  { path: 'pages/custombook/ocr', title: '拍照建词书' },
  { path: 'pages/upload/upload', title: '上传试卷' },
  { path: 'pages/poster/poster', title: '分享海报' },
  { path: 'pages/share/share', title: '同学分享的试卷' },
  { path: 'pages/answer/answer', title: '家长核对' },
  { path: 'pages/wrong/wrong', title: '错题本' },
  { path: 'pages/recheck/recheck', title: '回看' },
  { path: 'pages/detail/detail', title: '单词详情' },
  { path: 'pages/setting/setting', title: '学习设置' },
  { path: 'pages/badge/badge', title: '我的徽章' },
  { path: 'pages/certificate/certificate', title: '奖状' },
  { path: 'pages/unknown/unknown', title: '疑似超纲词' },
  { path: 'pages/invite/invite', title: '邀请好友' },
  { path: 'pages/gift/gift', title: '礼物' },
  { path: 'pages/qual/qual', title: '资格券' },
  { path: 'pages/qual/poster', title: '分享资格券' },
  { path: 'pages/lottery/lottery', title: '学习有奖' },
  { path: 'pages/lottery/cash', title: '我的现金红包', pullDownRefresh: true },
  { path: 'pages/lottery/records', title: '中奖记录', pullDownRefresh: true },
  { path: 'pages/point/logs', title: '积分明细', pullDownRefresh: true },
  { path: 'pages/star/star', title: '我的星星', pullDownRefresh: true },
  { path: 'pages/about/about', title: '关于我们' },
  { path: 'pages/suggest/suggest', title: '我想开发' },
  { path: 'pages/changelog/changelog', title: '版本更新' },
  { path: 'pages/update/update', title: '更新', ownTopBar: true },
  { path: 'pages/agreement/agreement', title: '协议' },
  { path: 'pages/portal/portal', title: '禾川服务' },
  { path: 'pages/trial/trial', title: '我的卡券', pullDownRefresh: true },
  { path: 'pages/cards/cards', title: '我的卡券', pullDownRefresh: true },
  { path: 'pages/sign/sign', title: '流量卡签到报销' },
]

/**
 * Built once when the module loads, so lookups do not walk the list. If a path were listed twice,
 * the later entry would win here.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a page path, with or without the leading "/" and query. */
export function findRoute(pathOrUrl: string): RouteDef | undefined {
  // "/pages/mine/mine?t=1" is cut at "?" to "/pages/mine/mine", then loses its slash. split gives
  // at least one part even for "", so the "!" holds. A "#" is not cut off: "pages/msg/msg#x" finds
  // no route.
  const path = pathOrUrl.split('?')[0]!.replace(/^\/+/, '')
  // undefined means "not a page of the app"; openServiceLink and startUrl rely on that.
  return byPath.get(path)
}
