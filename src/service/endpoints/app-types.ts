// Answer records of the app's own calls: the documents.

/** Which document: 3 the privacy policy, 4 the user agreement, 5 the account closing, 7 about us. */
export type AgreementType = 3 | 4 | 5 | 7

export interface AgreementDoc {
  title?: string
  content?: string
  update_time?: string
}
