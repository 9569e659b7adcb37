// A maker's full year of use, laid into a data folder through the service's own data modules: accounts in
// every region, orders of both roads in every state with their approval history and signed pictures, their
// lines, a catalogue of tens of thousands of products, notes, feedback and news. The benchmarks and the
// query-plan test run on it; `scale` shrinks every count alike (at least a few of each stay).
//
//   tsx service/bench/largeData.ts <data folder> [--scale=0.001]
//
// prints one JSON line: the accounts to sign in with and what was laid in.
import { createHash } from 'node:crypto'
import { utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ACCOUNT_KIND, NEWS_TYPE, ORDER_NATURES } from '../../contract/values.js'
import { consoleData } from '../console/data.js'
import { cartData } from '../db/cart.js'
import { catalogueData } from '../db/catalogue.js'
import { type DatabaseChoice, openDataFolder } from '../db/database.js'
import { feedbackData } from '../db/feedback.js'
import { newCartData } from '../db/newCart.js'
import { newOrdersData } from '../db/newOrders.js'
import { newProductsData } from '../db/newProducts.js'
import { newsData } from '../db/news.js'
import { notesData } from '../db/notes.js'
import { type OrderFields, ordersData } from '../db/orders.js'
import { referenceData } from '../db/reference.js'
import type { Sql } from '../db/sql.js'
import { uploadsData } from '../db/uploads.js'
import { usersData } from '../db/users.js'
import { hashPassword } from '../lib/crypto.js'
import { newFileName } from '../lib/files.js'
import { formatDate, formatTime } from '../lib/time.js'
import { databaseOf } from '../settings.js'

/** The salesperson with the most orders, and what the console and the phones sign in with. */
export const HEAVY_ACCOUNT = 'heavy-sales'
/**
 * Part of the total number of orders, not added to it. It is scaled like the other counts, with a
 * least value of 12: at 0.001 it rounds to 2 and becomes 12.
 */
export const HEAVY_ORDERS = 2008
export const LARGE_ADMIN = 'large-admin'
export const LARGE_PASSWORD = 'torvane'

/** A year of use at full scale. */
const FULL = {
  accounts: 10_000,
  cities: 30,
  depts: 12,
  approversPerCity: 5,
  orders: 200_000,
  linesPerOrder: 5,
  cartLines: 20_000,
  products: 50_000,
  classes: 400,
  newProducts: 2_000,
  notes: 100_000,
  feedback: 20_000,
  news: 1_000,
  /** Uploads never attached to a record, old enough for the sweep. */
  strayFiles: 2_000,
}

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Orders per transaction. It also bounds how many pictures wait in memory for a commit: 200,000
 * orders make 200 batches.
 */
const BATCH = 1_000

export interface LargeDataOptions {
  /** 1 for a full year; 0.001 for a set of the same shape a test can lay in within a second. */
  scale?: number
  /**
   * The end of the year the set covers. Times are counted back from it and at() lets none pass it;
   * give a fixed date to get the same times again.
   */
  now?: Date
  log?: (line: string) => void
  /** The database to lay it into (default the data folder's SQLite file). */
  database?: DatabaseChoice
}

export interface LargeDataSummary {
  password: string
  heavyAccount: string
  heavyUserId: string
  adminAccount: string
  /** Salespeople with lines in their carts, for phone sign-ins. */
  phoneAccounts: string[]
  /**
   * Rows by table name, counted over whole tables, so rows that were in the database beforehand
   * are included.
   */
  counts: Record<string, number>
}

/** `fn(0)` to `fn(count - 1)`, one after another, so that ids and times come in order. */
async function times<R>(count: number, fn: (i: number) => Promise<R> | R): Promise<Awaited<R>[]> {
  const out: Awaited<R>[] = []
  // Waiting inside the loop also keeps the draws from random() in a fixed order; starting the
  // calls together could interleave them and change the set.
  for (let i = 0; i < count; i++) out.push(await fn(i))
  return out
}

/** A fixed sequence of numbers in [0, 1), so that two sets of the same scale are alike. */
function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The state moves by a fixed odd step modulo 2^32, so it takes each 32-bit value once before
    // it repeats. The lines below mix its bits and leave the state itself alone.
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the low 32 bits of the product exactly; a plain * would lose them once the
    // product passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2^32 keeps the result below 1, so pick's index stays
    // inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function tableCounts(db: Sql): Promise<Record<string, number>> {
  const tables = [
    'user',
    'approver',
    'orders',
    'approval',
    'approval_opinion',
    'order_signature',
    'ref_order_product',
    'ref_order_new_product',
    'product',
    'new_product',
    'note',
    'back',
    'back_reply',
    'news',
    'upload',
    'console_audit',
  ]
  const counts: Record<string, number> = {}
  // A table name cannot be a bound parameter, so it is put into the text from the fixed list
  // above. The quotes matter because user is a reserved word in PostgreSQL, and Number() gives one
  // type whichever form the driver returns a count in.
  for (const t of tables) counts[t] = Number(await db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get())
  return counts
}

/**
 * Lays the set in by stages, each drawing on ids from earlier ones: lists and catalogue, accounts,
 * orders, then carts, notes, feedback, news and stray uploads. The choices come from one random
 * sequence, so adding, removing or moving a draw changes what follows it.
 */
export async function generateLargeData(
  dataDir: string,
  { scale = 1, now = new Date(), log = () => {}, database = {} }: LargeDataOptions = {},
): Promise<LargeDataSummary> {
  // Scales a full count and raises it to a least value. At 0.001 the 10,000 accounts round to 10
  // and become 24, while the 200,000 orders give 200 and stay above their least of 60.
  const n = (full: number, least: number) => Math.max(least, Math.round(full * scale))
  const size = {
    accounts: n(FULL.accounts, 24),
    cities: n(FULL.cities, 3),
    depts: n(FULL.depts, 2),
    orders: n(FULL.orders, 60),
    heavyOrders: n(HEAVY_ORDERS, 12),
    cartLines: n(FULL.cartLines, 20),
    products: n(FULL.products, 40),
    classes: n(FULL.classes, 4),
    newProducts: n(FULL.newProducts, 4),
    notes: n(FULL.notes, 20),
    feedback: n(FULL.feedback, 10),
    news: n(FULL.news, 8),
    strayFiles: n(FULL.strayFiles, 4),
  }
  const random = sequence(20_261_225)
  // The list must not be empty: the index would be 0 and the ! would hide an undefined from the
  // type checker.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!
  const yearAgo = now.getTime() - 365 * DAY_MS
  // Cuts a time off at now, so that no formatted time lies in the future.
  const at = (ms: number) => formatTime(new Date(Math.min(ms, now.getTime())))

  const folder = await openDataFolder(dataDir, database)
  const { db, filesDir } = folder
  try {
    // nothing is lost if the machine stops while the set is laid in: it is made again
    db.sqlite?.pragma('synchronous = OFF')
    const reference = referenceData(db)
    const users = usersData(db)
    const orders = ordersData(db)
    const newOrders = newOrdersData(db)
    const cart = cartData(db)
    const newCart = newCartData(db)
    const catalogue = catalogueData(db)
    const newProducts = newProductsData(db)
    const uploads = uploadsData(db)
    const consoleRecords = consoleData(db)
    // The account is inserted first and its creation time overwritten afterwards, which spreads
    // registrations over the year.
    const registered = db.prepare('UPDATE user SET created_time = ? WHERE user_id = ?')
    // lines are put in the cart when their order is made, not when the set is laid in
    const linesMade = db.prepare('UPDATE ref_order_product SET created_time = ? WHERE order_id = ?')
    const newLinesMade = db.prepare('UPDATE ref_order_new_product SET created_time = ? WHERE order_id = ?')
    // Hashed once and stored for each account, which spares thousands of runs of hashPassword.
    const hash = await hashPassword(LARGE_PASSWORD)

    // ---- regions, departments, the catalogue and the lists an order is made from
    const places = await db.transaction(async () => {
      const cities = await times(size.cities, (i) => reference.addCity(`大区${i + 1}`, i + 1))
      const depts = await times(size.depts, (i) => reference.addDept(`部门${i + 1}`, i + 1))
      const properties = await times(40, (i) => orders.addProperty(`地产项目${i + 1}`, i + 1))
      const orderTypeNames = ['样板间订单', '工程批量订单', '零售订单', '补货订单']
      const orderTypes = await times(orderTypeNames.length, (i) =>
        orders.addOrderType(orderTypeNames[i]!, i + 1),
      )
      const kinds = await times(8, (i) =>
        catalogue.addKind({
          product_kind_name: `大类${i + 1}`,
          product_kind_img: '',
          product_kind_letter: String.fromCharCode(65 + i),
          sort: i,
        }),
      )
      // One type for ten classes, but at least four: 400 classes give 40 types. Type i goes under
      // kind i modulo 8, a rule the notes below work out again, so change both together.
      const types = await times(Math.max(4, Math.ceil(size.classes / 10)), (i) =>
        catalogue.addType(kinds[i % kinds.length]!, `类别${i + 1}`, '', i),
      )
      // Class i goes under type i modulo the number of types; the notes rely on this rule too.
      const classes = await times(size.classes, (i) =>
        catalogue.addClass(types[i % types.length]!, `小类${i + 1}`, i),
      )
      const keywords = Array.from({ length: 200 }, (_, i) => `关键词${i + 1}`)
      // Products go round the classes in turn, so at full scale each of the 400 classes gets 125
      // of the 50,000.
      const products = await times(size.products, (i) =>
        catalogue.addProduct({
          product_class_id: classes[i % classes.length]!,
          product_name: `产品 ${String(i + 1).padStart(5, '0')} 号`,
          product_no: `P-${100000 + i}`,
          product_brand: pick(['Kelvaro', 'Kelvaro Pro', 'Kelvaro Home']),
          product_unit: pick(['件', '张', '套', '把']),
          product_sale_num: Math.floor(random() * 5000),
          product_describe: `<p>产品 ${i + 1} 的说明。</p>`,
          keywords: [keywords[i % 200]!, keywords[(i * 7 + 3) % 200]!].filter(
            (k, j, all) => all.indexOf(k) === j,
          ),
          options: [
            { type: '颜色', name: pick(['原木色', '胡桃色', '白色']) },
            { type: '面料', name: pick(['灰色布艺', '米白科技布', '真皮']) },
          ],
          sort: i,
        }),
      )
      // One catalogue entry in three has null as its sales number, so the set holds that case as
      // well.
      const catalogueNew = await times(size.newProducts, (i) =>
        newProducts.add({
          product_class_id: classes[i % classes.length]!,
          new_product_name: `新品 ${i + 1}`,
          refer_supplier: `供应商${(i % 50) + 1}`,
          new_product_unit: '件',
          new_product_sale_num: i % 3 === 0 ? null : Math.floor(random() * 500),
          sort: i,
        }),
      )
      return { cities, depts, properties, orderTypes, classes, products, catalogueNew, kinds, types }
    })()
    log(`catalogue: ${size.products} products`)

    // ---- accounts: approvers of each region, one admin, salespeople and the other kinds
    const salespeople: string[] = []
    // Account names in step with the ids in salespeople: both are pushed together, for accounts of
    // the full kind.
    const salesAccounts: string[] = []
    // Keeps when each user registered, so that orders, notes and feedback are not dated before
    // their account existed.
    const registeredAt = new Map<string, number>()
    const approversOf = new Map<string, string[]>()
    const cityOf = new Map<string, string>()
    // Inserts one account and enters its time and region in the two maps. Later steps read those
    // maps without a check, so a user who is to own records has to be made through here.
    const account = async (name: string, kind: number, cityIndex: number, when: number, post: string) => {
      const cityId = places.cities[cityIndex % places.cities.length]!
      // The telephone ends in eight digits made from the region index and the name's length: index
      // 0 and the eleven letters of "heavy-sales" give 13810000011.
      const id = await users.insert({
        user_account: name,
        password_hash: hash,
        is_app: kind,
        user_name: `用户${name.slice(-5)}`,
        user_sex: cityIndex % 2 === 0 ? '男' : '女',
        user_tel: `138${String(10_000_000 + cityIndex * 7919 + name.length).slice(-8)}`,
        user_post: post,
        city_id: cityId,
        dept_id: places.depts[cityIndex % places.depts.length]!,
      })
      await registered.run(at(when), id)
      registeredAt.set(id, when)
      cityOf.set(id, cityId)
      return id
    }
    let heavyUserId = ''
    let adminAccount = ''
    await db.transaction(async () => {
      const admin = await account(LARGE_ADMIN, ACCOUNT_KIND.limited, 0, yearAgo - 30 * DAY_MS, '后台管理')
      await consoleRecords.setRole(admin, 'admin')
      adminAccount = LARGE_ADMIN
      // Five at full scale; small scales round to 0 and are raised to 1, since an order's approver
      // is picked from its region's list and that list must not be empty.
      const perCity = Math.max(1, Math.round(FULL.approversPerCity * scale))
      for (let c = 0; c < places.cities.length; c++) {
        const ids: string[] = []
        for (let k = 0; k < perCity; k++) {
          const id = await account(
            `approver-${c + 1}-${k + 1}`,
            ACCOUNT_KIND.full,
            c,
            yearAgo - 20 * DAY_MS,
            '区域审批',
          )
          await orders.setApprover(id, true)
          // the first approver of a region decides in the console
          if (k === 0) await consoleRecords.setRole(id, 'approver')
          ids.push(id)
        }
        approversOf.set(places.cities[c]!, ids)
      }
      // Left out of salespeople, so a random pick cannot hand this account further orders and its
      // number stays exactly heavyOrders.
      heavyUserId = await account(HEAVY_ACCOUNT, ACCOUNT_KIND.full, 0, yearAgo, '大客户销售')
      // What remains after the admin, the heavy account and the approvers: 10,000 - 2 - 30 * 5 =
      // 9,848 at full scale, and 24 - 2 - 3 * 1 = 19 at 0.001.
      const rest = size.accounts - 2 - places.cities.length * perCity
      for (let i = 0; i < rest; i++) {
        // One draw picks the kind by bands: about 85% full, 10% limited, 3% waiting and 2%
        // customers. A draw of 0.96 gives a waiting account.
        const r = random()
        const kind =
          r < 0.85
            ? ACCOUNT_KIND.full
            : r < 0.95
              ? ACCOUNT_KIND.limited
              : r < 0.98
                ? ACCOUNT_KIND.waiting
                : ACCOUNT_KIND.customer
        const name = `sales${String(i + 1).padStart(5, '0')}`
        // Registrations spread evenly over the first 300 days, so the last falls at least 65 days
        // before now. That leaves room for the days makeOrder keeps free at the end.
        const id = await account(name, kind, i, yearAgo + (i / rest) * 300 * DAY_MS, '销售')
        if (kind === ACCOUNT_KIND.full) {
          salespeople.push(id)
          salesAccounts.push(name)
        }
      }
    })()
    log(`accounts: ${size.accounts}`)

    // ---- orders of both roads, each with its signature picture and lines
    // A transaction does database work only: the pictures it names are written once it has committed.
    let unwritten: { name: string; bytes: Buffer; ms: number }[] = []
    const inBatch = async (fn: () => Promise<void>) => {
      await db.transaction(async () => {
        // Emptied as the work begins, so that work started afresh would not carry over pictures
        // queued by an earlier attempt.
        unwritten = []
        await fn()
      })()
      for (const { name, bytes, ms } of unwritten) {
        const path = join(filesDir, name)
        writeFileSync(path, bytes)
        // utimesSync takes seconds, hence the division. The file gets the time of its upload
        // record instead of the moment it was generated.
        utimesSync(path, ms / 1000, ms / 1000)
      }
      unwritten = []
    }
    // Records the upload at once but merely queues the file, so it has to be called within
    // inBatch; outside it the next batch would clear the queue unwritten. The hash is taken from
    // the very bytes written later.
    const picture = async (userId: string, ms: number) => {
      const name = newFileName('sign.png')
      const bytes = Buffer.from(`signature ${name}`)
      unwritten.push({ name, bytes, ms })
      // whole milliseconds, as the column holds on either engine
      await uploads.record(name, userId, bytes.length, Math.round(ms))
      return { name, sha256: createHash('sha256').update(bytes).digest('hex') }
    }
    // Puts a line in the user's cart and yields what cart.add returns; makeOrder gathers five of
    // these for orders.create.
    const standardLine = (userId: string) =>
      cart.add(userId, pick(places.products), {
        properties_describe: `颜色 ${pick(['原木色', '胡桃色', '白色'])}`,
        product_num: 1 + Math.floor(random() * 20),
        size: pick(['', '1800*900', '2800*1000']),
        specs: pick(['', '三人位', '标准']),
        product_remarks: pick(['', '', '加急', '桌面加厚']),
      })
    const newLine = async (userId: string, ms: number) => {
      const day = (d: number) => formatDate(new Date(ms + d * DAY_MS))
      // About one line in ten gets a custom product made for this user; the others point at the
      // shared list of new products.
      const custom = random() < 0.1
      const productId = custom
        ? await newProducts.addCustom(userId, {
            product_class_id: pick(places.classes),
            new_product_name: '定制新品',
            refer_supplier: '',
            new_product_type: '定制',
            new_product_unit: '件',
            new_product_describe: '按现场尺寸定制',
            is_a_product: 2,
            is_a_sample: 2,
            quality_standard: '',
            new_product_properties: '',
            new_product_img: '',
            new_video_path: '',
            pictures: [],
          })
        : pick(places.catalogueNew)
      return newCart.add(userId, productId, {
        offer_time: day(7),
        new_product_num: 1 + Math.floor(random() * 50),
        new_product_time: day(30),
        later_num: 1 + Math.floor(random() * 500),
        later_time: day(90),
      })
    }
    const fields = (i: number, ms: number): OrderFields => ({
      property_id: pick(places.properties),
      order_type_id: pick(places.orderTypes),
      project_name: `项目${i + 1}`,
      building_name: `${1 + (i % 20)} 号楼`,
      customer_name: '张先生',
      customer_tel: '13600001234',
      order_nature: pick(ORDER_NATURES),
      remarks: i % 4 === 0 ? '周末送货' : '',
      arrival_time: formatDate(new Date(ms + 30 * DAY_MS)),
      arrival_add: '上海市浦东新区锦绣路 1001 号',
      arrival_name: '张先生',
    })
    /** The console's decision on the pending step, as its decide call records it. */
    const decide = async (orderId: string, decision: 'approve' | 'reject', ms: number) => {
      // Read before decide, because the step is no longer pending afterwards and its id is needed
      // for the opinion and the audit entry.
      const step = await consoleRecords.pendingStep(orderId)
      const opinion = decision === 'approve' ? '同意' : '请核对数量后重新提交'
      // Only a rejection's opinion goes to decide. The words for an approval are kept through
      // setOpinion below.
      await orders.decide(orderId, decision, { opinion: decision === 'reject' ? opinion : '' }, at(ms))
      if (step) {
        await consoleRecords.setOpinion(step.approval_id, opinion)
        await consoleRecords.audit(
          {
            userId: step.approval_user_id,
            account: '',
            action: decision === 'approve' ? 'order.approve' : 'order.reject',
            target: orderId,
            detail: opinion,
            address: '127.0.0.1',
          },
          at(ms),
        )
      }
    }
    const makeOrder = async (i: number, userId: string) => {
      const from = registeredAt.get(userId)!
      // The last six days before now stay free, because the longest history ends five days after
      // the order was made. Its later steps therefore keep their distance instead of being cut off
      // at now.
      const ms = from + random() * (now.getTime() - from - 6 * DAY_MS)
      const time = at(ms)
      // Picked from the region of the order's owner, so the approver is one that the user could
      // submit to.
      const approver = pick(approversOf.get(cityOf.get(userId)!)!)
      // This one draw settles both whether the order is submitted and how it ends: 0.05 stays
      // saved, 0.2 waits, 0.4 is rejected, 0.7 is approved and 0.95 is approved at the second
      // attempt.
      const r = random()
      const submit = r >= 0.1 ? approver : undefined
      const sign = await picture(userId, ms)
      const standard = random() >= 0.2
      const f = fields(i, ms)
      let orderId: string
      if (standard) {
        // The lines go into the cart first, as create turns existing cart lines into an order.
        const lines = await times(FULL.linesPerOrder, () => standardLine(userId))
        orderId = await orders.create(
          userId,
          { ...f, order_no: 'S', sign_img_path: sign.name, sign_sha256: sign.sha256 },
          lines,
          submit,
          time,
        )
        await linesMade.run(time, orderId)
      } else {
        const lines = await times(FULL.linesPerOrder, () => newLine(userId, ms))
        orderId = await newOrders.create(
          userId,
          {
            project_name: f.project_name,
            order_nature: f.order_nature,
            order_type_id: f.order_type_id,
            property_id: f.property_id,
            remarks: f.remarks,
            sign_img_path: sign.name,
            sign_sha256: sign.sha256,
          },
          lines,
          submit,
          time,
        )
        await newLinesMade.run(time, orderId)
      }
      // 10% saved, 20% waiting, 15% rejected, 45% approved, 10% approved after a rejection and rework
      if (r < 0.3) return
      if (r < 0.45) return decide(orderId, 'reject', ms + DAY_MS)
      if (r < 0.9) return decide(orderId, 'approve', ms + DAY_MS)
      // The three steps must run in this order: resubmitting follows a rejection and opens the
      // step that the last approval decides. They are dated one, three and five days after the
      // order.
      await decide(orderId, 'reject', ms + DAY_MS)
      if (standard) await orders.resubmit(userId, orderId, f, approver, at(ms + 3 * DAY_MS))
      else
        await newOrders.resubmit(
          userId,
          orderId,
          {
            project_name: f.project_name,
            order_nature: f.order_nature,
            order_type_id: f.order_type_id,
            remarks: `${f.remarks}已核对`,
          },
          approver,
          at(ms + 3 * DAY_MS),
        )
      await decide(orderId, 'approve', ms + 5 * DAY_MS)
    }
    // The first heavyOrders orders go to the heavy account, 2,008 of them at full scale. Their
    // dates are still drawn at random, so they are spread over the year.
    const owners = (i: number) => (i < size.heavyOrders ? heavyUserId : pick(salespeople))
    for (let start = 0; start < size.orders; start += BATCH) {
      await inBatch(async () => {
        for (let i = start; i < Math.min(size.orders, start + BATCH); i++) await makeOrder(i, owners(i))
      })
      // Reports the first batch and then one in twenty, which is a line for each 20,000 orders.
      if ((start / BATCH) % 20 === 0) log(`orders: ${start + BATCH} of ${size.orders}`)
    }

    // ---- what stays in carts, notes, feedback, news and uploads never attached
    await inBatch(async () => {
      for (let i = 0; i < size.cartLines; i++) {
        // The first twelve lines fill the heavy account's cart: nine standard ones and, at 3, 7
        // and 11, three for new products. The rest go round the salespeople.
        const userId = i < 12 ? heavyUserId : salespeople[i % salespeople.length]!
        if (i % 4 === 3) await newLine(userId, now.getTime())
        else await standardLine(userId)
      }
      const notes = notesData(db)
      const everyone = [heavyUserId, ...salespeople]
      for (let i = 0; i < size.notes; i++) {
        const userId = everyone[i % everyone.length]!
        const from = registeredAt.get(userId)!
        // One note in three is filed in the catalogue. Its type and kind are worked out by the
        // rules that built the lists, so the three ids belong together: at full scale note 45 gets
        // class 45, type 5 and kind 5, counted from 0.
        const placed = i % 3 === 0
        const classIndex = i % places.classes.length
        const typeIndex = classIndex % places.types.length
        await notes.add(
          userId,
          {
            note_name: `备忘 ${i + 1}`,
            note_refer_supplier: i % 5 === 0 ? '供应商A' : '',
            note_describe: '客户现场看到的款式，回去查一下价格。',
            product_kind_id: placed ? places.kinds[typeIndex % places.kinds.length]! : '',
            product_type_id: placed ? places.types[typeIndex]! : '',
            product_class_id: placed ? places.classes[classIndex]! : '',
            note_video_path: '',
            pictures: [],
          },
          at(from + random() * (now.getTime() - from)),
        )
      }
      const feedback = feedbackData(db)
      for (let i = 0; i < size.feedback; i++) {
        const userId = everyone[i % everyone.length]!
        const from = registeredAt.get(userId)!
        // Keeps the last day free, so a reply dated one day later still falls before now.
        const ms = from + random() * (now.getTime() - from - DAY_MS)
        const id = await feedback.insert({
          user_id: userId,
          back_title: `反馈 ${i + 1}`,
          back_content: '到货的椅子有划痕，请安排更换。',
          back_audio_path: '',
          img_list: [],
          back_time: at(ms),
        })
        // About six in ten get an answer; the others keep awaiting one, so both states occur.
        if (random() < 0.6)
          await feedback.addReply(id, '客服', '已安排售后，请保持电话畅通。', at(ms + DAY_MS))
      }
      const news = newsData(db)
      const types = Object.values(NEWS_TYPE)
      // Types take turns and times rise evenly through the year, about 8.8 hours apart for 1,000
      // items.
      for (let i = 0; i < size.news; i++) {
        await news.insert({
          news_type_id: types[i % types.length]!,
          news_title: `公司新闻 ${i + 1}`,
          news_subtitle: '',
          news_content: `<p>第 ${i + 1} 条。</p>`,
          news_time: at(yearAgo + (i / size.news) * 365 * DAY_MS),
        })
      }
      // Uploads recorded for a user but named by no order. They are at least 65 days old, and
      // their files are written when this last batch has committed.
      for (let i = 0; i < size.strayFiles; i++)
        await picture(pick(salespeople), yearAgo + random() * 300 * DAY_MS)
    })
    // Set back before the checkpoint, so that SQLite flushes the checkpoint to disk. The
    // checkpoint moves the write-ahead log into the main file and empties the log.
    db.sqlite?.pragma('synchronous = FULL')
    db.sqlite?.pragma('wal_checkpoint(TRUNCATE)')
    const counts = await tableCounts(db)
    log(`done: ${JSON.stringify(counts)}`)
    return {
      password: LARGE_PASSWORD,
      heavyAccount: HEAVY_ACCOUNT,
      heavyUserId,
      adminAccount,
      phoneAccounts: salesAccounts.slice(0, 50),
      counts,
    }
  } finally {
    // Also reached when a stage throws. Batches committed before that stay in the database, so a
    // failed run leaves part of a set behind.
    await db.close()
  }
}

// Compared as URLs, because pathToFileURL escapes characters such as spaces in the way
// import.meta.url has them; a plain path would not match there.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The folder has to be the first argument, while --scale= is found wherever it stands.
  const dir = process.argv[2]
  const scaleArg = process.argv.find((a) => a.startsWith('--scale='))
  if (!dir) {
    process.stderr.write('usage: tsx service/bench/largeData.ts <data folder> [--scale=0.001]\n')
    process.exit(2)
  }
  const started = Date.now()
  const summary = await generateLargeData(dir, {
    scale: scaleArg ? Number(scaleArg.slice('--scale='.length)) : 1,
    database: databaseOf(process.env),
    // Progress goes to standard error, so standard output holds nothing but the JSON line and can
    // be piped to a parser.
    log: (line) =>
      process.stderr.write(`large data: ${line} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`),
  })
  process.stdout.write(`${JSON.stringify(summary)}\n`)
}
