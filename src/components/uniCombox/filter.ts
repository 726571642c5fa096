/**
 * The candidates that contain the text (anywhere, letter case counts; the empty text matches all), in
 * their order, at most `displaySize` of them. Stops at the last one needed, so a long list costs
 * little per keystroke.
 */
export function filterCandidates(candidates: readonly string[], text: string, displaySize = 50): string[] {
  const out: string[] = []
  const limit = Math.max(0, Math.floor(displaySize))
  if (limit === 0) return out
  for (const c of candidates) {
    if (text === '' || String(c).includes(text)) {
      out.push(c)
      if (out.length >= limit) break
    }
  }
  return out
}
