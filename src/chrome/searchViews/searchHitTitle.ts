const maxTitleLength = 70
const ellipsis = '...'

/** The title a search hit row shows: longer titles are cut to 69 characters and "...". */
export function searchHitTitle(title: string): string {
  return title.length > maxTitleLength ? title.slice(0, maxTitleLength - 1) + ellipsis : title
}
