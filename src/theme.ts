/**
 * The look named by the page address: the text after the first "theme=" up to the next "&"
 * or the end of the query, used as it stands; "ios" when the query names none.
 */
export function themeFromQuery(search: string): string {
  const query = search.startsWith('?') ? search.slice(1) : search
  const at = query.indexOf('theme=')
  if (at < 0) return 'ios'
  const rest = query.slice(at + 'theme='.length)
  const end = rest.indexOf('&')
  return end < 0 ? rest : rest.slice(0, end)
}
