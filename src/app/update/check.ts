/** Launch-time update check: asks the service for a newer version; never waited for. */
export async function checkAppUpdate(): Promise<void> {
  // Comes with the in-app update.
}
