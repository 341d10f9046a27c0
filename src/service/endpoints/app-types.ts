// Answer records of the app's own calls: the version check and the documents.

/** Which document: 3 the privacy policy, 4 the user agreement, 5 the account closing, 7 about us. */
export type AgreementType = 3 | 4 | 5 | 7

export interface AgreementDoc {
  title?: string
  content?: string
  update_time?: string
}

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
