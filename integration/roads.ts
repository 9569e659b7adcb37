// Steps the order road tests share: a phone whose saved local files can be uploaded, the standard
// catalogue walked down to a class, a product configured from it, and the back office's decision.
import type { FastifyInstance } from 'fastify'
import Value from 'typebox/value'
import { ENDPOINTS, type EndpointName } from '../contract/contract'
import { API_PATH } from '../contract/values'
import { type Decision, ordersData } from '../service/db/orders'
import type { KindsPage } from '../src/orders/kinds'
import type { StandardClassProductsPage } from '../src/pages/product/classProducts'
import type { ConfigurePage } from '../src/pages/product/configure'
import type { ProductDetailPage } from '../src/pages/product/productDetail'
import type { StandardTypesPage } from '../src/pages/product/types'
import { nextDialog, type Phone, signedIn, top, until } from './harness'

export interface RoadPhone extends Phone {
  /** Successful replies whose `extend` the contract does not allow, as "endpoint: problem". */
  misfits: string[]
  /** Endpoints whose next reply is lost on its way back, after the service has acted on the call. */
  loseReply: Set<EndpointName>
}

/**
 * A signed-in phone whose files saved on the device (a drawn signature) reach the service on upload, and
 * which notes every successful reply that does not match the contract the page models read it by.
 */
export async function roadPhone(service: FastifyInstance, account: string): Promise<RoadPhone> {
  const p: RoadPhone = { ...(await signedIn(service, account)), misfits: [], loseReply: new Set() }
  const send = p.http.send.bind(p.http)
  p.http.send = async (req) => {
    const res = await send(req)
    const endpoint = new URL(req.url).pathname.split(API_PATH)[1]?.replace(/^\/+/, '') as
      | EndpointName
      | undefined
    const schema = endpoint && ENDPOINTS[endpoint]
    if (schema && res.status === 200) {
      const reply = JSON.parse(res.text) as { code?: number; extend?: unknown }
      if (reply.code === 100)
        for (const e of Value.Errors(schema.extend, reply.extend))
          p.misfits.push(`${endpoint}: ${e.instancePath} ${e.message}`)
    }
    if (endpoint && p.loseReply.delete(endpoint)) throw new Error(`reply of ${endpoint} lost`)
    return res
  }
  const media = p.fake.media
  const save = media.saveFile.bind(media)
  media.saveFile = async (blob, name) => {
    const file = await save(blob, name)
    p.http.files.set(file.path, { name, type: blob.type, data: Buffer.from(await blob.arrayBuffer()) })
    return file
  }
  return p
}

/** A one-pixel PNG as the signature pad hands it over. */
export function signaturePng(): Blob {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  return new Blob([png], { type: 'image/png' })
}

/** From the kind page (the one on top, else a new one) down to a class; the class page is then on top. */
export async function openClass(
  p: Phone,
  kind: string,
  type: string,
  klass?: string,
): Promise<StandardClassProductsPage> {
  if (p.routes().at(-1) !== 'pages/product/productKind') await p.app.nav.push('pages/product/productKind')
  const kinds = top<KindsPage>(p)
  await until(() => kinds.kinds.value.length > 0)
  kinds.open(kinds.kinds.value.find((k) => k.product_kind_name === kind)!)
  await p.app.nav.idle()
  const types = top<StandardTypesPage>(p)
  await until(() => types.types.value.length > 0)
  types.open(types.types.value.find((t) => t.product_type_name === type)!)
  await p.app.nav.idle()
  const classes = top<StandardClassProductsPage>(p)
  await until(() => classes.products.value.length > 0)
  if (klass && classes.heading.value !== klass) {
    classes.selectClass(classes.classes.value.findIndex((c) => c.product_class_name === klass))
    await until(() => classes.products.value.length > 0)
  }
  return classes
}

/** Opens a product of the class page and configures it; resolves with the dialog's text, answered. */
export async function configure(
  p: Phone,
  classes: StandardClassProductsPage,
  product: string,
  line: { option?: string; quantity: number; remarks: string },
): Promise<string> {
  classes.open(classes.products.value.find((x) => x.product_name === product)!)
  await p.app.nav.idle()
  const detail = top<ProductDetailPage>(p)
  await until(() => detail.product.value.product_name !== undefined)
  detail.add()
  await p.app.nav.idle()
  const config = top<ConfigurePage>(p)
  if (line.option) {
    await until(() => config.options.value.length > 0)
    config.choose(config.options.value.findIndex((o) => o.properties_name === line.option))
  }
  config.setQuantity(line.quantity)
  config.remarks.input(line.remarks)
  const adding = config.add()
  const dialog = await nextDialog(p)
  const text = dialog.content
  dialog.answer('confirm')
  await adding
  await p.app.nav.idle()
  return text ?? ''
}

/** The back office decides the order's pending step, as the console and the admin command do. */
export async function decide(
  service: FastifyInstance,
  orderId: string,
  decision: Decision,
  opinion?: string,
): Promise<void> {
  await ordersData(service.torvane.db).decide(orderId, decision, { opinion })
}
