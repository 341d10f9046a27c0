// The own word book pages' records; the service's answers are in src/service/endpoints/custombook-types.ts.

/** A line of a word's form. */
export interface WordField {
  key: 'word' | 'phonetic' | 'cn' | 'unit'
  label: string
  max: number
  placeholder: string
}
