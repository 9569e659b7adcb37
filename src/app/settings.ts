import { DEMO_IDS } from '../../contract/values'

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

/** Without a deployment's settings the app works against the demo data. */
export const DEFAULT_SETTINGS: Settings = {
  serviceBaseUrl: '',
  customerCityId: DEMO_IDS.customerCityId,
  customerDeptId: DEMO_IDS.customerDeptId,
  cartReturnKindId: DEMO_IDS.cartReturnKindId,
  defaultOrderTypeId: DEMO_IDS.defaultOrderTypeId,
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
