export type UpdateActionType = 'open' | 'wgt' | 'no_page' | 'no_url'

/** What the update page and the fall-back dialog do: open a download page, install a package, or neither. */
export interface UpdateAction {
  type: UpdateActionType
  /** The address for "open" and "wgt"; "" otherwise. */
  url: string
}
