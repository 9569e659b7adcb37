export interface Settings {
  /** Service base URL (scheme, host, port); empty: the app's own origin. */
  serviceBaseUrl: string
  /** Region and department given to customer accounts at registration. */
  customerCityId: string
  customerDeptId: string
  /** Product kind whose type page the non-standard cart's back key shows. */
  cartReturnKindId: string
  /** Order type of a new non-standard order before the type list has arrived. */
  defaultOrderTypeId: string
}

export const DEFAULT_SETTINGS: Settings = {
  serviceBaseUrl: '',
  customerCityId: '72e0f4bd1fb6495eb4ac18ef73166a0f',
  customerDeptId: '91c7e0bfd8204fcd89bd34a8a88b3c99',
  cartReturnKindId: '598326412acf421084799a6f1cafc717',
  defaultOrderTypeId: '211135337db3449bb6499aa83b9b5590',
}

/** Takes the known text settings from a deployment's settings record; anything else keeps its default. */
export function mergeSettings(raw: unknown): Settings {
  const out = { ...DEFAULT_SETTINGS }
  if (!raw || typeof raw !== 'object') return out
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    const v = (raw as Record<string, unknown>)[key]
    if (typeof v === 'string') out[key] = v.trim()
  }
  return out
}
