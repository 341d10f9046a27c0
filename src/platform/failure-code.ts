// A facility rejects with a code of its own: "cancel" when the user backs out, "…:fail auth deny" when
// a permission is refused. Pages match these codes; people never see them (they see `errorText`).

/** The code a facility rejected with; "" when the failure carries none. */
export function failureCode(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : ''
}
