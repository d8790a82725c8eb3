import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { KEY_TOKEN } from '../../app/appConst'
import type { PieSlice } from '../../components/pieChartConfig'
import { checkUpdate } from '../../common/update'
import { dataOf } from '../../format/values'
import { EMPTY_QUERY, takeFiguresAhead } from './figuresAhead'

/** The statistics record of `dataStatistics`; amounts in cents. */
export interface StatisticsRecord {
  sumTradeAmount?: unknown
  sumProfit?: unknown
  countAllMch?: unknown
  countTrade?: unknown
  countAgent1?: unknown
  countAgent2?: unknown
  countAgent3?: unknown
  countSubMch?: unknown
  currentAgentLevel?: unknown
}

/** One element of the `statisticsByProductType` list. */
export interface BreakdownRecord {
  productType?: unknown
  totalAmount?: unknown
  totalCount?: unknown
}

/** 0 = "交易金额", 1 = "交易笔数". */
export type ChartMeasure = 0 | 1

export const MEASURES: ReadonlyArray<{ value: ChartMeasure; label: string }> = [
  { value: 0, label: '交易金额' },
  { value: 1, label: '交易笔数' },
]

/** Shown for a figure until the first reply, and for a value that is not a number. */
export const FIGURE_PLACEHOLDER = '--'

const PRODUCT_TYPE_NAMES: Record<number, string> = { 1: '现金收款', 2: '会员卡支付', 3: '微信支付', 4: '支付宝支付' }

export function productTypeName(code: unknown): string {
  const text = code === undefined || code === null ? '' : String(code).trim()
  return (text !== '' && PRODUCT_TYPE_NAMES[Number(text)]) || '其他'
}

/** A number of cents as decimal text (plain or exponent form), or undefined when it is none. */
function centsText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  return typeof value === 'string' ? value.trim() : undefined
}

/**
 * Cents ÷ 100 as plain decimal text without trailing zeros, worked on the digits so no
 * floating-point error creeps in: 5 -> "0.05", 10 -> "0.1", 100 -> "1", 12.5 -> "0.125".
 */
export function centsToYuan(cents: unknown): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d{1,3}))?$/i.exec(centsText(cents) ?? '')
  if (!match) return FIGURE_PLACEHOLDER
  const [, sign, int, frac = '', exp = '0'] = match
  let digits = int + frac
  // Where the decimal point falls in `digits` once the value is divided by 100.
  let point = int.length + Number(exp) - 2
  if (point < 1) {
    digits = '0'.repeat(1 - point) + digits
    point = 1
  }
  digits = digits.padEnd(point, '0')
  const yuan = digits.slice(0, point).replace(/^0+(?=\d)/, '')
  const fraction = digits.slice(point).replace(/0+$/, '')
  const result = fraction ? `${yuan}.${fraction}` : yuan
  return sign && result !== '0' ? `-${result}` : result
}

function countText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return value.trim()
  return FIGURE_PLACEHOLDER
}

export interface Figure {
  label: string
  value: string
}

type Level = number

/** The figure table: label, value, and the agent levels (0 = service provider) that see it. */
const FIGURES: ReadonlyArray<{ label: string; value: (s: StatisticsRecord) => string; levels: readonly Level[] }> = [
  { label: '总交易额', value: (s) => `￥${centsToYuan(s.sumTradeAmount)}`, levels: [0, 1, 2, 3] },
  { label: '佣金', value: (s) => `￥${centsToYuan(s.sumProfit)}`, levels: [0, 1, 2, 3] },
  { label: '所有商户', value: (s) => countText(s.countAllMch), levels: [0, 1, 2, 3] },
  { label: '交易笔数', value: (s) => countText(s.countTrade), levels: [1, 2, 3] },
  { label: '一级代理', value: (s) => countText(s.countAgent1), levels: [0] },
  { label: '二级代理', value: (s) => countText(s.countAgent2), levels: [0, 1] },
  { label: '三级代理', value: (s) => countText(s.countAgent3), levels: [0, 1, 2] },
  { label: '子商户', value: (s) => countText(s.countSubMch), levels: [2] },
]

/** The signed-in agent's level; 0 (service provider) when absent or 0. */
export function agentLevelOf(s: StatisticsRecord): Level {
  const level = Number(s.currentAgentLevel ?? 0)
  return Number.isFinite(level) ? level : 0
}

export function figuresOf(s: StatisticsRecord): Figure[] {
  const level = agentLevelOf(s)
  const always = FIGURES.slice(0, 3)
  const rows = FIGURES.filter((f) => f.levels.includes(level))
  // A level outside the table still sees the three figures everybody sees.
  return (rows.length ? rows : always).map((f) => ({ label: f.label, value: f.value(s) }))
}

/**
 * What the figures show before the first reply: the labels every user of the role sees
 * (agents' levels are not known yet), each with the placeholder.
 */
export function placeholderFigures(role: string): Figure[] {
  const common = role === 'agent' ? FIGURES.filter((f) => [1, 2, 3].every((l) => f.levels.includes(l))) : FIGURES.filter((f) => f.levels.includes(0))
  return common.map((f) => ({ label: f.label, value: FIGURE_PLACEHOLDER }))
}

/** Three figures to a row; two for a level-3 agent. */
export function figuresPerRow(s: StatisticsRecord): 2 | 3 {
  return agentLevelOf(s) === 3 ? 2 : 3
}

/** One slice per breakdown record, in reply order: amount ÷ 100 or the count. */
export function slicesOf(list: unknown, measure: ChartMeasure): PieSlice[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is BreakdownRecord => typeof r === 'object' && r !== null)
    .map((r) => {
      const text = measure === 0 ? centsToYuan(r.totalAmount) : countText(r.totalCount)
      const value = text === FIGURE_PLACEHOLDER ? 0 : Number(text)
      return { name: productTypeName(r.productType), value, text: text === FIGURE_PLACEHOLDER ? '0' : text }
    })
}


/**
 * `afterFigures` runs the breakdown once the figures are on screen (the view waits for the frame
 * that draws them): its loading indicator then never delays them. Without a view: at once.
 */
const two = (n: number) => String(n).padStart(2, '0')
/** "HH:mm" of a moment, local time. */
export const clockText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`

export function indexPage(ctx: AppContext, afterFigures: (run: () => void) => void = (run) => run()) {
  const state = reactive({
    statistics: {} as StatisticsRecord,
    /** False until the first `dataStatistics` reply: the figures show a placeholder. */
    loaded: false,
    measure: 0 as ChartMeasure,
    slices: [] as PieSlice[],
    /** Counts the drawings, so the chart redraws even when a reply repeats the last one. */
    chartRevision: 0,
    chartWidth: ctx.system.upx2px(700),
    chartHeight: ctx.system.upx2px(600),
    versionName: '',
    versionCode: 0,
    /** When the figures shown were read ("HH:mm"); '' before the first reply. */
    fetchedAt: '',
    /** The last read of the figures failed: those shown are older. */
    readFailed: false,
  })

  function loadBreakdown(): Promise<void> {
    ctx.ui.showLoading({ title: '', mask: true })
    return ctx.api.statisticsByProductType({ data: { ...EMPTY_QUERY } }).then(
      (res) => {
        ctx.ui.hideLoading()
        // The measure in force when the reply arrives is the one drawn.
        state.slices = slicesOf(res.data, state.measure)
        state.chartRevision++
      },
      () => {
        ctx.ui.hideLoading()
        ctx.log.debug('payment type breakdown failed')
      },
    )
  }

  /** `early`: the page's first ask, which takes the figures the login page asked for ahead. */
  function loadStatistics(early = false): Promise<void> {
    const ahead = early ? takeFiguresAhead(storedToken()) : undefined
    return (ahead ?? ctx.api.dataStatistics({ data: { ...EMPTY_QUERY } })).then(
      (res) => {
        const data = res.data
        state.statistics = (dataOf(data) ?? {}) as StatisticsRecord
        state.loaded = true
        state.fetchedAt = clockText(new Date())
        state.readFailed = false
        return new Promise<void>((done) => afterFigures(() => void loadBreakdown().then(done)))
      },
      () => {
        state.readFailed = true
        ctx.log.debug('statistics failed')
      },
    )
  }

  function storedToken(): string {
    try {
      return ctx.storage.get(KEY_TOKEN)
    } catch {
      return ''
    }
  }
  const hasToken = () => storedToken() !== ''

  // The figures asked for while the page is set up serve its first showing, when that showing
  // is the one it was set up for (it comes before the page is ready). A page set up hidden,
  // below others in a stack rebuilt after a reload, asks again when it is first shown.
  let askedEarly = false

  return {
    state,
    /** While the page is set up: the figures' request leaves before the page is drawn. */
    askEarly() {
      askedEarly = true
      void loadStatistics(true)
    },
    /** Once, when the page is created: with a stored token, the automatic update check. */
    onLoad() {
      if (!hasToken()) return
      state.versionName = ctx.system.versionName
      state.versionCode = ctx.system.versionCode
      void checkUpdate(ctx, { manual: false })
    },
    onShow() {
      if (askedEarly) askedEarly = false
      else void loadStatistics()
    },
    onReady() {
      askedEarly = false
    },
    /**
     * The word under the title when the figures shown may be old: offline (as the view knows it)
     * or after a failed read, with the time they were read; '' while they are fresh or none came yet.
     */
    staleText(offline: boolean): string {
      if (!state.fetchedAt) return ''
      if (offline) return `离线，数据截至 ${state.fetchedAt}`
      return state.readFailed ? `未能更新，数据截至 ${state.fetchedAt}` : ''
    },
    figures: (): Figure[] => (state.loaded ? figuresOf(state.statistics) : placeholderFigures(ctx.api.system())),
    perRow: () => (state.loaded ? figuresPerRow(state.statistics) : 3),
    switchMeasure(measure: ChartMeasure) {
      state.measure = measure
      return loadBreakdown()
    },
    loadStatistics,
  }
}
