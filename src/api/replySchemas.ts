// Each endpoint's reply `extend` schema, which the reply check reads. The build puts these as plain JSON
// in this module's place, so that the check's chunk carries neither the schema library nor the bodies.
import { ENDPOINTS } from '../../contract/contract'

export const REPLY_SCHEMAS: Readonly<Record<string, object>> = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([name, { extend }]) => [name, extend]),
)
