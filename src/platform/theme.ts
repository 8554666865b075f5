/** `?theme=md` in the address tries out the other look. */
export function themeFromQuery(search: string): string {
  return /theme=([^&]*)/.exec(search)?.[1] ?? 'ios'
}
