// Answer records of the account: messages and referrals.

/** One message of the account, as the service lists it. 0 is never an id: the read call uses it for "all". */
export interface InboxMessage {
  id: number
  type?: string
  title?: string
  time?: string
  content?: string
  link?: string
  is_read?: number
}

export interface InboxPage {
  list?: InboxMessage[]
  unread?: number
}

export interface Referral {
  invitee_name?: string
  status?: number
  status_text?: string
}
