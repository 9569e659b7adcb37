// The order on its way through the signature pages travels as JSON in the query's `data`; this reads
// it back for either road, a missing or broken text giving empty fields.

/** The fields of `data`; none when it is missing or not an object. */
export function parseOrderData(data: string | undefined): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(data ?? '')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
  } catch {}
  return {}
}

/** Each named field as text, empty where it is missing. */
export function texts<K extends string>(raw: Record<string, unknown>, keys: readonly K[]): Record<K, string> {
  const out = {} as Record<K, string>
  for (const k of keys) out[k] = raw[k] == null ? '' : String(raw[k])
  return out
}

/** A list of ids; none when the field is not a list. */
export function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : []
}
