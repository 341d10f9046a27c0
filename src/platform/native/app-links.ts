import { App } from '@capacitor/app'

// The addresses the system opens the app with (App Links, universal links, the app's scheme).

/** The address that started the app, if a link did. */
export async function launchAddress(): Promise<string | undefined> {
  const launch = await App.getLaunchUrl().catch(() => undefined)
  return launch?.url || undefined
}

/** Every address that opens the app while it runs. */
export function onAddressOpen(cb: (url: string) => void): void {
  void App.addListener('appUrlOpen', (event) => cb(event.url))
}
