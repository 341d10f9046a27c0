// The fifteen numbered rules of the campaign: fixed titles, the service's texts where it gives them.
import type { SignRules } from '@/service/endpoints'

/**
 * One numbered rule; its number is not stored here but comes from its place in RULES.
 */
interface RuleLine {
  title: string
  /**
   * Reads the service's text; nested parts are read with ?. because the service may leave out a
   * whole month or proof record.
   */
  field: (r: SignRules) => string | undefined
  /**
   * Shown when field gives undefined or an empty text; it may itself be empty, as for the eleventh
   * rule.
   */
  fallback: string
}

/**
 * The order is the numbering: inserting or moving an entry renumbers the rules after it and shifts
 * the indexes the tests use.
 */
const RULES: RuleLine[] = [
  { title: '报销额 = 这张卡的首充额', field: (r) => r.total_note, fallback: '首充 100 元报 100 元，首充 200 元报 200 元，首充 300 元报 300 元，以办卡时登记的首充额为准。' },
  { title: '第 1-30 天：最多报 45 元', field: (r) => r.month1?.desc, fallback: '激活后的前 30 天每天签到记账，这一段合计最多 45 元。' },
  { title: '第 31-60 天：每天 1.2 元，最多 36 元', field: (r) => r.month2?.desc, fallback: '第 31 到 60 天每次签到记 1.2 元，这一段合计最多 36 元。' },
  { title: '第三个月：补齐剩下的差额', field: (r) => r.month3?.desc, fallback: '从第 61 天起继续签到，把报销额剩下的部分补齐。' },
  { title: '举个例子', field: (r) => r.report_example, fallback: '首充 100 元：前 30 天记 45 元，第 31-60 天记 36 元，第三个月补齐 19 元，合计 100 元。' },
  { title: '活动的成本从哪里来', field: (r) => r.cost_note, fallback: '运营商为新开卡支付推广费，报销从这笔费用里出，不需要你另外付钱。' },
  { title: '就算不报销，套餐也值这个价', field: (r) => r.plan_value, fallback: '上架的卡都按月租和流量比较过，只推荐本身划算的套餐。' },
  { title: '首充要两类截图', field: (r) => r.charge_proof?.why_two, fallback: '两类截图互相印证，单张容易伪造。' },
  { title: '结算有延后：次月底才到账的风险', field: (r) => r.settle_note, fallback: '运营商一般在次月底结算，个别卡可能延后，请留意。' },
  { title: '激活后才开始算', field: (r) => r.activate_note, fallback: '用新卡收到验证码完成绑定后，才开始签到记账。' },
  { title: '首充核验通过前，金额只记账', field: (r) => r.charge_proof?.desc, fallback: '' },
  { title: '记过一半后，可以推荐朋友', field: (r) => r.recommend_desc, fallback: '记账过半后可以把办卡机会推荐给朋友，你没有佣金，朋友和你一样能报销。' },
  { title: '钱去哪里提', field: (r) => r.withdraw, fallback: '核验通过后，记账金额按页面提示提现到你的微信零钱。' },
  { title: '地区和推广的限制', field: (r) => r.region_note, fallback: '每张卡只能发往可发地区，且仅限私域推广、禁止转寄。' },
  { title: '广告位', field: (r) => r.ad?.desc, fallback: '签到前的激励视频即将开放，目前不强制观看，不影响签到。' },
]

/**
 * Returns one line for each entry of RULES, whatever the service sent, so an empty record still
 * gives all fifteen.
 */
export function numberedRules(rules: SignRules): Array<{ no: number; title: string; text: string }> {
  // || and not ??, so that an empty text from the service also takes the fallback.
  return RULES.map((r, i) => ({ no: i + 1, title: r.title, text: r.field(rules) || r.fallback }))
}
