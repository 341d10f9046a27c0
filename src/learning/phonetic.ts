const OUTER_START = /^[/[\]\s]+/
const OUTER_END = /[/[\]\s]+$/
const SEPARATORS = /[;,，；]/

/**
 * A phonetic text for display: the first variant between slashes, or with `all` every variant,
 * each between slashes, joined by " · ". Only the outer slashes and brackets are taken off.
 */
export function formatPhonetic(text?: string | null, all = false): string {
  const core = String(text ?? '')
    .trim()
    .replace(OUTER_START, '')
    .replace(OUTER_END, '')
  if (!core || core === '-') return ''
  const parts = core
    .split(SEPARATORS)
    .map((p) => p.trim())
    .filter(Boolean)
  if (!parts.length) return ''
  if (all && parts.length > 1) return parts.map((p) => `/${p}/`).join(' · ')
  return `/${parts[0]}/`
}
