export interface PinField {
  /** The key of the field's value in the form's model. */
  key: string
  label: string
  placeholder: string
  /** `pin`: 4 hidden digits; `tel`: visible digits (a phone number, an SMS code). */
  kind?: 'pin' | 'tel'
  maxlength?: number
  test?: string
}
