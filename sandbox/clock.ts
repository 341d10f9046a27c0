// The sandbox's one clock. It runs with the machine's time unless a test sets it (reset with `now`),
// so a rule that looks at the hour or the day answers the same at any hour of the machine.

let offsetMs = 0

/** Milliseconds since the epoch by the sandbox's clock. */
export function sandboxNow(): number {
  return Date.now() + offsetMs
}

export function sandboxDate(): Date {
  return new Date(sandboxNow())
}

export function sandboxSeconds(): number {
  return Math.floor(sandboxNow() / 1000)
}

/**
 * Sets the clock to a moment (epoch ms, or a date-time text; one without a zone is local time),
 * from which it runs on; nothing puts it back to the machine's time.
 */
export function setSandboxTime(at?: number | string): void {
  if (at === undefined || at === null || at === '') {
    offsetMs = 0
    return
  }
  const ms = typeof at === 'number' ? at : new Date(at).getTime()
  if (!Number.isFinite(ms)) throw new Error(`not a time: ${String(at)}`)
  offsetMs = ms - Date.now()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar day of a moment, as YYYY-MM-DD (not the UTC day of toISOString). */
export function dayText(ms: number = sandboxNow()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local day's start, in epoch seconds. */
export function startOfDaySeconds(ms: number = sandboxNow()): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** The calendar day `days` after today, counted in days rather than 24-hour steps. */
export function dayTextIn(days: number): string {
  const d = sandboxDate()
  d.setDate(d.getDate() + days)
  return dayText(d.getTime())
}

/** "MM-DD HH:mm", the way the service writes the time of a record. */
export function minuteText(ms: number = sandboxNow()): string {
  const d = new Date(ms)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
