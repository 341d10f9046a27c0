import type { SkinFeedback, SkinOption } from './types'

/** The option's text: the plain text, else its label, else its hint, else "选项" and its place. */
export function optionLabel(option: SkinOption, index: number): string {
  if (typeof option === 'string' || typeof option === 'number') {
    const t = String(option)
    if (t) return t
  } else if (option && typeof option === 'object') {
    if (option.label) return String(option.label)
    if (option.hint) return String(option.hint)
  }
  return `选项${index + 1}`
}

export function optionHint(option: SkinOption): string {
  return option && typeof option === 'object' && option.hint ? String(option.hint) : ''
}

export type OptionMark = '' | 'chosen' | 'right' | 'wrong' | 'dim'

/**
 * Before feedback the selected option is chosen; after it, the one matching the right answer is
 * right, else the selected one is wrong, and every other is dimmed.
 */
export function optionMark(label: string, index: number, feedback: SkinFeedback | null | undefined, selected: number): OptionMark {
  if (!feedback) return index === selected ? 'chosen' : ''
  const right = String(feedback.right ?? '')
  if (right && label === right) return 'right'
  if (index === selected) return 'wrong'
  return 'dim'
}

export function optionList(options: unknown): SkinOption[] {
  return Array.isArray(options) ? (options as SkinOption[]) : []
}
