function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date "YYYY-MM-DD". */
export function formatDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local time "YYYY-MM-DD HH:mm:ss", the form every record carries. */
export function formatTime(d: Date = new Date()): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * Turns a filter bound ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]") into a full time text that compares
 * correctly with stored times. A bare date as an upper bound covers that whole day. Null when malformed.
 */
export function timeBound(text: string, edge: 'start' | 'end'): string | null {
  const t = text.trim()
  if (DATE.test(t)) return `${t} ${edge === 'start' ? '00:00:00' : '23:59:59'}`
  const m = TIME.exec(t)
  if (!m) return null
  const seconds = m[6] ?? (edge === 'start' ? '00' : '59')
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${seconds}`
}
