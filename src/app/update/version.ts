/** A version part read from its leading digits; a missing or empty part is 0, none without digits. */
function partValue(part: string | undefined): number | undefined {
  if (part === undefined || part === '') return 0
  const digits = /^\d+/.exec(part)
  return digits ? Number.parseInt(digits[0], 10) : undefined
}

/** Whether `offered` is above `installed`, part by part as numbers ("1.7.10" is above "1.7.6"). */
export function isNewerVersion(installed: string, offered: string): boolean {
  const a = installed.trim()
  const b = offered.trim()
  if (!a || !b) return false
  const left = a.split('.')
  const right = b.split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = partValue(left[i])
    const y = partValue(right[i])
    if (x === undefined || y === undefined) return false
    if (y > x) return true
    if (y < x) return false
  }
  return false
}
