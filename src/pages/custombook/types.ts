// Answer records of the own word books and the photo word book pages. Every field may be missing.

/** A line of a word's form. */
export interface WordField {
  key: 'word' | 'phonetic' | 'cn' | 'unit'
  label: string
  max: number
  placeholder: string
}
