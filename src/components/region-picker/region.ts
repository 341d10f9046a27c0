/** Province, city and district names, "" where none is chosen. */
export type Region = [string, string, string]

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const codeOf = (names: Record<string, string>, name: string, prefix: string) =>
  name ? Object.keys(names).find((code) => code.startsWith(prefix) && names[code] === name) : undefined

/** The area code the picker starts at for a region chosen before: the deepest level that is found. */
export function regionCode(list: AreaList, [province, city, district]: Region): string {
  const p = codeOf(list.province_list, province, '')
  if (!p) return ''
  const c = codeOf(list.city_list, city, p.slice(0, 2))
  if (!c) return p
  return codeOf(list.county_list, district, c.slice(0, 4)) ?? c
}

/** The names of the picked options, three of them. */
export function regionOf(options: Array<{ text?: string } | undefined>): Region {
  const name = (i: number) => options[i]?.text ?? ''
  return [name(0), name(1), name(2)]
}
