// The demo non-standard catalogue under the standard hierarchy (pictures, a video, sales counts of 0 and
// none), and `demo`'s non-standard cart and new-product orders, one in each state, a rejected one with its
// opinion and a custom new product.
import { DEMO_IDS, IS_A_PRODUCT, IS_A_SAMPLE } from '../../../contract/values.js'
import { type LineValues, newCartData } from '../newCart.js'
import { newOrdersData } from '../newOrders.js'
import { type CatalogueNewProduct, newProductsData } from '../newProducts.js'
import type { SeededCatalogue } from './catalogue.js'
import type { SeedContext } from './context.js'
import { cataloguePictures } from './pictures.js'

/**
 * A catalogue row without its class id, which is filled in from the class name the row is listed
 * under. The key is a handle local to the seed: it is stripped before the insert and serves to
 * find the new id afterwards.
 */
type Plan = Omit<CatalogueNewProduct, 'product_class_id'> & { key: string }

/**
 * Products go in first, then cart lines, then orders, because each step uses the ids returned by
 * the one before. The classes named here must already be in the catalogue, and both approvers must
 * already have accounts.
 */
export async function seedNewProducts(
  ctx: SeedContext,
  demoUser: string,
  catalogue: SeededCatalogue,
  approvers: { east: string; east2: string },
) {
  const products = newProductsData(ctx.db)
  const lines = newCartData(ctx.db)
  const orders = newOrdersData(ctx.db)
  const { custom: pic } = cataloguePictures(ctx)
  const video = ctx.asset('demo-video.mp4')

  // Each property name must match a key of catalogue.classes exactly. The rows cover the variants
  // the pages have to show: one with a video, one with blank type and unit, and sales counts of
  // 36, 0 and null, where 0 and null are kept as different values.
  const plans: Record<string, Plan[]> = {
    三人位: [
      {
        key: 'sofa-curve',
        new_product_name: '弧形模块沙发（定制款）',
        refer_supplier: '佛山华宇软体家具',
        new_product_type: '模块沙发',
        new_product_unit: '套',
        new_product_describe: '弧形靠背，四个模块可自由组合，坐垫高密度海绵包羽绒。',
        is_a_product: IS_A_PRODUCT.yes,
        is_a_sample: IS_A_SAMPLE.yes,
        quality_standard: '国家标准',
        new_product_properties: '激活物料 添加系统 ',
        new_product_sale_num: 36,
        pictures: [pic('curvedSofa', 'cream'), pic('curvedSofa', 'green'), pic('curvedSofa', 'grey')],
        new_product_img: pic('curvedSofa', 'cream'),
        new_video_path: video,
      },
      {
        key: 'sofa-linen',
        new_product_name: '亚麻布艺三人位',
        refer_supplier: '东莞嘉利家居',
        new_product_type: '',
        new_product_unit: '',
        new_product_describe: '亚麻混纺面料，可拆洗。',
        is_a_product: IS_A_PRODUCT.no,
        is_a_sample: IS_A_SAMPLE.no,
        quality_standard: '企业标准',
        new_product_properties: '仅寻样品 ',
        new_product_sale_num: 0,
        pictures: [pic('sofa', 'linen')],
        new_product_img: pic('sofa', 'linen'),
      },
    ],
    双人位: [
      {
        key: 'sofa-velvet',
        new_product_name: '丝绒双人位沙发',
        refer_supplier: '上海宜邦家具',
        new_product_type: '双人沙发',
        new_product_unit: '张',
        new_product_describe: '意大利丝绒面料，金属脚。',
        is_a_product: IS_A_PRODUCT.no,
        is_a_sample: IS_A_SAMPLE.yes,
        quality_standard: '国家标准',
        new_product_sale_num: null,
        pictures: [pic('loveseat', 'velvet')],
        new_product_img: pic('loveseat', 'velvet'),
      },
    ],
    '1.8米床': [
      {
        key: 'bed-storage',
        new_product_name: '高箱储物实木床',
        refer_supplier: '南康木艺坊',
        new_product_type: '储物床',
        new_product_unit: '张',
        new_product_describe: '液压高箱，床头带夜灯。',
        is_a_product: IS_A_PRODUCT.yes,
        is_a_sample: IS_A_SAMPLE.no,
        quality_standard: '国家标准',
        new_product_properties: '添加前端 ',
        new_product_sale_num: 12,
        pictures: [pic('storageBed', 'walnut')],
        new_product_img: pic('storageBed', 'walnut'),
      },
    ],
    长方桌: [
      {
        key: 'table-slab',
        new_product_name: '整木大板餐桌',
        refer_supplier: '云南原木工坊',
        new_product_type: '大板桌',
        new_product_unit: '张',
        new_product_describe: '胡桃木整板，长 2.4 米。',
        is_a_product: IS_A_PRODUCT.no,
        is_a_sample: IS_A_SAMPLE.no,
        quality_standard: '国家标准',
        new_product_sale_num: 5,
        pictures: [pic('slabTable', 'walnut')],
        new_product_img: pic('slabTable', 'walnut'),
      },
    ],
    阅读落地灯: [
      {
        key: 'lamp-arc',
        new_product_name: '大理石底座钓鱼灯',
        refer_supplier: '中山古镇灯饰',
        new_product_type: '落地灯',
        new_product_unit: '盏',
        new_product_describe: '可调节弧臂，E27 灯头。',
        is_a_product: IS_A_PRODUCT.no,
        is_a_sample: IS_A_SAMPLE.yes,
        quality_standard: 'CCC 认证',
        new_product_sale_num: null,
        pictures: [pic('arcLamp', 'marble')],
        new_product_img: pic('arcLamp', 'marble'),
      },
    ],
  }

  // Maps a plan key such as sofa-curve to the id its insert returned, so later steps can name
  // products without knowing generated ids.
  const ids: Record<string, string> = {}
  for (const [className, list] of Object.entries(plans)) {
    // The exclamation mark only quiets the type checker. A class name missing from the catalogue
    // would pass undefined on as the class id.
    const product_class_id = catalogue.classes[className]!
    // The sort position restarts at 0 in each class: sofa-curve gets 0 and sofa-linen 1, then
    // sofa-velvet, in the next class, gets 0 again.
    for (const [i, { key, ...p }] of list.entries()) {
      ids[key] = await products.add({ ...p, product_class_id, sort: i })
    }
  }

  // Turns a number of days ahead into a date by negating it for ctx.before, which is given
  // positive numbers for past times. day(20) asks for before(-20) and keeps the first ten
  // characters, dropping the time of day.
  const day = (offset: number) => ctx.before(-offset).slice(0, 10)
  // Fills a line's quantities and dates so that the dates stay in order: the offer at 3 days, the
  // first delivery at 20 and the later one at 60. values(2, 20) therefore means 2 pieces first and
  // 20 more in the later batch.
  const values = (n: number, later: number): LineValues => ({
    offer_time: day(3),
    new_product_num: n,
    new_product_time: day(20),
    later_num: later,
    later_time: day(60),
  })
  // Puts a seeded product in the user's cart and passes on the result of lines.add, which the
  // orders below take as their line. The key must be one of the plan keys, since an unknown one
  // would send undefined as the product.
  const line = (key: string, n = 1, later = 1) => lines.add(demoUser, ids[key]!, values(n, later))

  // A custom new product as the form describes it, in the cart.
  const sofaKind = DEMO_IDS.cartReturnKindId
  // Unlike the catalogue rows, this product is added for a particular user. It has a cover image
  // but an empty picture list and no video, and its id is kept apart from ids.
  const custom = await products.addCustom(demoUser, {
    product_class_id: catalogue.classes.转角沙发!,
    new_product_name: '超长转角沙发（客户自定）',
    refer_supplier: '佛山华宇软体家具',
    new_product_type: '转角沙发',
    new_product_unit: '个',
    new_product_describe: '转角长 3.6 米，需上门测量。',
    is_a_product: IS_A_PRODUCT.yes,
    is_a_sample: IS_A_SAMPLE.no,
    quality_standard: '国家标准',
    new_product_properties: '仅寻样品 添加系统 ',
    new_product_img: pic('cornerSofa', 'grey'),
    new_video_path: '',
    pictures: [],
  })
  // The results of these three adds are not handed to an order, so the lines stay in the cart. The
  // curved sofa and the storage bed are added again further down for the rejected order.
  await line('sofa-curve', 2, 20)
  await line('bed-storage', 4, 40)
  await lines.add(demoUser, custom, values(1, 6))

  // Builds an order header in which only the project name and the urgency vary. The property, the
  // remarks and the signature fields stay empty.
  const order = (project_name: string, order_nature = '普通') => ({
    project_name,
    order_nature,
    order_type_id: DEMO_IDS.defaultOrderTypeId,
    property_id: '',
    remarks: '',
    sign_img_path: '',
    sign_sha256: '',
  })
  // The approver argument is undefined, which leaves this order saved and not sent for approval.
  // The cart line is awaited inside the argument list, so it exists before create runs.
  const saved = await orders.create(
    demoUser,
    order('翡翠公园会所定制家具'),
    [await line('table-slab', 2, 10)],
    undefined,
    ctx.before(1, 5),
  )
  // It has an approver but no decide call follows, so it stays pending. Its two lines are added
  // one after the other.
  const pending = await orders.create(
    demoUser,
    order('天悦样板间软装', '加急'),
    [await line('sofa-velvet', 3, 30), await line('lamp-arc', 6, 60)],
    approvers.east,
    ctx.before(2, 2),
  )
  const approved = await orders.create(
    demoUser,
    order('海珀外滩接待中心', '特急'),
    [await line('sofa-linen', 8, 80)],
    approvers.east2,
    ctx.before(7),
  )
  // The decision is dated 6 days back, after the order's own 7, so the history reads in order.
  // Approval carries no opinion, hence the empty object.
  await orders.decide(approved, 'approve', {}, ctx.before(6))
  const rejected = await orders.create(
    demoUser,
    order('天街商业样板间新品'),
    [await line('sofa-curve', 1, 12), await line('bed-storage', 2, 24)],
    approvers.east,
    ctx.before(5),
  )
  // Runs after create because it needs the new order's id, and is dated a day later than the
  // order: 4 days back against 5.
  await orders.decide(
    rejected,
    'reject',
    { opinion: '新品交货日期与开盘时间冲突，请调整后重新提交' },
    ctx.before(4),
  )

  // newProducts holds the catalogue products by plan key, without the custom one. The orders are
  // returned by state, so a caller can pick the one it needs.
  return {
    newProducts: ids,
    kind: sofaKind,
    newOrders: { saved, pending, approved, rejected },
  }
}
