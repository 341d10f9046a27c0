
// The idempotency key of a draw: the service answers a repeated key with the draw it already made,
// so a retry after a refusal or a lost answer never draws (or charges) twice.

const KEY_CHARS = 8

function randomChars(random: () => number): string {
  let out = ''
  // A random number can have fewer base-36 digits than needed; draw again until there are enough.
  for (let i = 0; out.length < KEY_CHARS && i < 10; i++) out += random().toString(36).split('.')[1] ?? ''
  return out.slice(0, KEY_CHARS).padEnd(KEY_CHARS, '0')
}

/** "c" + the time in milliseconds + eight random base-36 characters. */
export function newIdem(now: number = Date.now(), random: () => number = Math.random): string {
  return `c${now}${randomChars(random)}`
}

/**
 * The key to keep after a draw: renewed (empty) only once the service answered with a draw. After a
 * refusal or a lost answer the next tap asks for the same draw again, which the service answers with
 * the draw it may already have made.
 */
export function keyAfterDraw(key: string, outcome: 'answered' | 'unknown' | 'refused'): string {
  return outcome === 'answered' ? '' : key
}
