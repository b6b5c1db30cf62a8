export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The district code at rows [province, city, district] of the wheels. */
export const codeAtRows = (list: AreaList, rows: [number, number, number]): string => {
  const sorted = (o: Record<string, string>) => Object.keys(o).sort()
  const province = sorted(list.province_list)[rows[0]] ?? ''
  const cities = sorted(list.city_list).filter((c) => c.slice(0, 2) === province.slice(0, 2))
  const city = cities[rows[1]] ?? ''
  const counties = sorted(list.county_list).filter((c) => c.slice(0, 4) === city.slice(0, 4))
  return counties[rows[2]] ?? counties[0] ?? city
}

/** The picker's label: the chosen names joined by "-". */
export const regionLabel = (options: ({ text?: string } | undefined)[]): string =>
  options
    .map((o) => o?.text ?? '')
    .filter(Boolean)
    .join('-')
