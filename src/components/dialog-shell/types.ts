export interface DialogAction {
  text: string
  /** The filled, brand-coloured button; the other is outlined. */
  primary?: boolean
  /** While true the button shows its loading state and ignores taps. */
  loading?: boolean
  test?: string
  /** A class of the button, for a skin or a test that finds it by class. */
  className?: string
}
