// How points are earned: fixed content of the points log.

export interface RuleRow {
  name: string
  /**
   * Finished text with its unit, such as "+5 分" or the rate "1 元 = 1 分", so it cannot be used for
   * sums.
   */
  reward: string
  line: string
}

export interface RuleGroup {
  title: string
  rows: RuleRow[]
  /** A link below the group, to the stars page. */
  link?: string
}

export const STAR_PAGE = '/pages/star/star'

/**
 * Plain text that computes nothing: a changed rate or limit has to be edited here by hand. For the
 * stars, 10 for 1 point and 30 points a day mean at most 300 stars.
 */
export const ruleGroups: RuleGroup[] = [
  {
    title: '每天学习',
    rows: [
      { name: '完成一组练习', reward: '+5 分', line: '一组四步都做完，且答对率 80% 以上才算' },
      { name: '掌握一个新词', reward: '+1 分', line: '练习里判为掌握、或在词表里确认掌握的词' },
      { name: '订正一个错题', reward: '+1 分', line: '错题本里的词重新答对并移出错题本' },
      { name: '解锁一枚徽章', reward: '+10 分', line: '每枚徽章只奖励一次' },
    ],
  },
  {
    title: '家长任务',
    rows: [
      { name: '首次评价已购服务', reward: '+20 分', line: '每个服务的第一条评价，审核通过后到账' },
      { name: '购买福利服务', reward: '1 元 = 1 分', line: '按实付金额计，退款时一并扣回' },
      { name: '邀请好友', reward: '+30 分', line: '好友用你的链接注册，并完成第一组练习' },
    ],
  },
  {
    title: '游戏星星',
    rows: [
      { name: '练习游戏答对一题', reward: '+3 星', line: '星星按孩子分开记' },
      { name: '星星换积分', reward: '10 星 = 1 分', line: '每天最多换 30 分' },
    ],
    link: '去「我的星星」看看 ›',
  },
]

/**
 * By the first line, 10 stars still give a member 1 point, not 2.
 */
export const ruleReminders: string[] = [
  '开通会员后学习积分翻倍，星星兑换的积分不翻倍',
  '各类积分都有每日和每周上限，超出的部分不再入账',
  '长期不用的积分会过期，记得及时去抽奖或兑换',
  '游戏星星以实际入账为准，中途退出的练习不计',
]
