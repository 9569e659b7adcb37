// Demo orders of `demo`: a cart to pick from, and an order in each state, one of them rejected twice with
// its opinions; the properties and order types the order pages pick from; approvers of the regions.
import { ACCOUNT_KIND } from '../../../contract/values.js'
import { cartData, type LineFields } from '../cart.js'
import { type NewOrder, ordersData } from '../orders.js'
import { usersData } from '../users.js'
import type { SeededCatalogue } from './catalogue.js'
import { inOrder, type SeedContext } from './context.js'

/** Approver accounts sign in nowhere until the back office sets a password: this is no scrypt hash. */
const NO_PASSWORD = '!'

/**
 * The steps depend on each other: properties, order types and approvers come first because the
 * orders refer to their ids. The first two cities give the approvers their regions, and the
 * catalogue must already hold the product codes used below.
 */
export async function seedOrders(
  ctx: SeedContext,
  demoUser: string,
  cities: string[],
  catalogue: SeededCatalogue,
) {
  const { db } = ctx
  const orders = ordersData(db)
  const cart = cartData(db)
  const users = usersData(db)

  // Positions are numbered from 1. The results keep the order of the names, and the orders below
  // rely on that: properties[3] is the fourth name, so reordering the list changes which property
  // an order gets.
  const properties = await inOrder(
    ['万科·翡翠公园', '保利·天悦', '绿地·海珀外滩', '龙湖·天街'],
    async (name, i) => orders.addProperty(name, i + 1),
  )
  const orderTypes = await inOrder(['样板间订单', '工程批量订单', '零售订单'], async (name, i) =>
    orders.addOrderType(name, i + 1),
  )

  // Two steps make an approver: the account is inserted, then its new id is marked as one that may
  // approve. The id is returned so that orders can be addressed to it.
  const approver = async (account: string, name: string, city: string | undefined) => {
    const id = await users.insert({
      user_account: account,
      password_hash: NO_PASSWORD,
      is_app: ACCOUNT_KIND.full,
      user_name: name,
      user_post: '区域审批',
      city_id: city,
    })
    await orders.setApprover(id, true)
    return id
  }
  // east and east2 share the first city, so that region offers a choice of two approvers, while
  // south stands alone in the second.
  const approvers = {
    east: await approver('approver-east', '周建国', cities[0]),
    east2: await approver('approver-east2', '吴丽华', cities[0]),
    south: await approver('approver-south', '郑海涛', cities[1]),
  }

  // Adds one product, found by its code, to the user's cart. The fields in f are spread last and
  // so override the defaults: line('G-1001') gives a quantity of 1 and blank texts.
  const line = (product: string, f: Partial<LineFields> = {}) =>
    cart.add(demoUser, catalogue.products[product]!, {
      properties_describe: '',
      product_num: 1,
      size: '',
      specs: '',
      product_remarks: '',
      ...f,
    })

  // Left in the cart for the cart page.
  await line('S-1001', {
    properties_describe: '面料 灰色布艺',
    product_num: 2,
    size: '2800*1000',
    specs: '三人位',
  })
  await line('T-1001', { properties_describe: '颜色 原木色', product_num: 1, product_remarks: '桌面加厚' })
  await line('Y-2001', { properties_describe: '颜色 胡桃色', product_num: 6 })

  // Builds a complete header from which each order overrides only what differs. The arrival date
  // lies 20 days ahead, cut to its date part.
  const order = (project: string, f: Partial<NewOrder> = {}): NewOrder => ({
    order_no: 'S',
    property_id: properties[0]!,
    order_type_id: orderTypes[0]!,
    project_name: project,
    building_name: '3 号楼',
    customer_name: '张先生',
    customer_tel: '13600001234',
    order_nature: '普通',
    remarks: '',
    arrival_time: ctx.before(-20).slice(0, 10),
    arrival_add: '上海市浦东新区锦绣路 1001 号',
    arrival_name: '张先生',
    sign_img_path: '',
    sign_sha256: '',
    ...f,
  })

  // No approver is given, so the order stays saved and is not submitted.
  const saved = await orders.create(
    demoUser,
    order('翡翠公园样板间', { building_name: '7 号楼', remarks: '周末送货' }),
    [await line('S-1101', { product_num: 1, properties_describe: '面料 米白科技布' }), await line('G-1001')],
    undefined,
    ctx.before(1, 3),
  )
  // Addressed to an approver and left undecided, it is the order that remains pending.
  const pending = await orders.create(
    demoUser,
    order('天悦二期精装交付', {
      property_id: properties[1]!,
      order_type_id: orderTypes[1]!,
      order_nature: '加急',
      customer_name: '李女士',
    }),
    [
      await line('B-1001', { product_num: 40, properties_describe: '颜色 胡桃色' }),
      await line('Y-2002', { product_num: 160 }),
    ],
    approvers.east,
    ctx.before(2),
  )
  const approved = await orders.create(
    demoUser,
    order('海珀外滩售楼处', { property_id: properties[2]!, order_nature: '特急' }),
    [await line('T-2001', { product_num: 4 }), await line('D-1001', { product_num: 8 })],
    approvers.east2,
    ctx.before(9),
  )
  // Dated one day after the order itself, 8 days back against 9.
  await orders.decide(approved, 'approve', {}, ctx.before(8))

  // Kept in a variable because the resubmission below sends the whole header again with only the
  // remarks changed.
  const rejectedFields = order('天街商业样板间', {
    property_id: properties[3]!,
    order_type_id: orderTypes[2]!,
  })
  const rejected = await orders.create(
    demoUser,
    rejectedFields,
    [
      await line('S-2001', { product_num: 2, properties_describe: '皮色 焦糖棕' }),
      await line('B-2001', { product_num: 3 }),
    ],
    approvers.east,
    ctx.before(6),
  )
  // The first of two rejections. The dates step down from 6 to 3 days back: created, rejected,
  // resubmitted, rejected again.
  await orders.decide(
    rejected,
    'reject',
    { opinion: '数量与样板间图纸不符，请核对后重新提交' },
    ctx.before(5),
  )
  // Has to run between the two decisions, as it puts the rejected order before the approver again.
  // It names the approver anew and passes no lines.
  await orders.resubmit(
    demoUser,
    rejected,
    { ...rejectedFields, remarks: '已按图纸核对数量' },
    approvers.east,
    ctx.before(4),
  )
  // The order ends rejected, with a second opinion that differs from the first, so its history has
  // two to show.
  await orders.decide(rejected, 'reject', { opinion: '到货时间早于交房时间，请调整' }, ctx.before(3))

  return { approvers, properties, orderTypes, orders: { saved, pending, approved, rejected } }
}
