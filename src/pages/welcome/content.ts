// The fixed texts of the welcome page. The example numbers are an illustration, not data.

export interface WelcomeStep {
  title: string
  desc: string
  icon: 'camera' | 'filter' | 'cards'
}

export const steps: readonly WelcomeStep[] = [
  { title: '拍照取词', desc: '拍下一页题目，按本年级词书挑出生词，他已掌握的词自动跳过。', icon: 'camera' },
  { title: '手动筛一遍', desc: '孩子其实认识的生词，家长顺手划掉，只留真正不会的。', icon: 'filter' },
  { title: '四步记词', desc: '认词、选义、选词、拼写，几分钟练完，再回去接着写作业。', icon: 'cards' },
]

export const example = { required: 62, missing: 9 } as const

/** Height of the blank strip above the top bar: the phone's status bar, 20 px when it tells none. */
export function statusStripHeight(reported: number | undefined): number {
  return typeof reported === 'number' && Number.isFinite(reported) && reported > 0 ? reported : 20
}
