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

/** Whether the text is a date of the calendar, "YYYY-MM-DD" from year 1 on (no 02-30, no 0000-00-00). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]
  return year >= 1 && days !== undefined && day >= 1 && day <= days
}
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
