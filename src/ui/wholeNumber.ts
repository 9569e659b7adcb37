/**
 * The whole number nearest to what was typed or stepped to, inside [min, max]. Text that holds no number
 * falls back to `fallback` (the value before), so a stray key never empties the quantity.
 */
export function clampWhole(value: number | string, min: number, max: number, fallback = min): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim() === '' ? Number.NaN : value)
  if (!Number.isFinite(n)) return Math.min(max, Math.max(min, fallback))
  return Math.min(max, Math.max(min, Math.trunc(n)))
}
