// Answer records of the app's own calls: the documents.

// Which document the agreement page shows.
export type AgreementType = 3 | 4 | 5 | 7

export interface AgreementDoc {
  title?: string
  content?: string
  update_time?: string
}
