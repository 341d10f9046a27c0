// Checks on addresses that come from the service or a link, before the app takes them as its own.
// What may be opened in the system or a browser window is the platform's (src/platform/addresses).

/** Whether an address is https. */
export function isHttpsAddress(raw: string | undefined | null): boolean {
  return /^https:\/\/\S/i.test((raw ?? '').trim())
}
