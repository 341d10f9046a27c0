/** The version answer as the check stores it for the update page, with the app's own three fields. */
export interface UpdateInfo {
  has?: unknown
  version?: string
  version_code?: number | string
  pkg_type?: number | string
  is_force?: number | string
  url?: string
  size?: number | string
  info?: string
  /** Added by the app: the installed version name. */
  clientVersion?: string
  /** Added by the app: 1 forced, 0 not. */
  isForce?: number
  /** Added by the app: an in-app package whose version code is not above the installed one. */
  codeMismatch?: boolean
}

export type UpdateActionType = 'open' | 'wgt' | 'no_page' | 'no_url'

/** What the update page and the fall-back dialog do: open a download page, install a package, or neither. */
export interface UpdateAction {
  type: UpdateActionType
  /** The address for "open" and "wgt"; "" otherwise. */
  url: string
}
