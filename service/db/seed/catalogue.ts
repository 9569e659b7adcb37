// The demo catalogue: seven kinds (an uneven number, so the two tile columns differ), types with pictures,
// classes, products with several pictures, keywords, options with and without pictures, a video, and one
// class of more than 200 products.
import { DEMO_IDS } from '../../../contract/values.js'
import { catalogueData, type NewProduct } from '../catalogue.js'
import type { SeedContext } from './context.js'
import { cataloguePictures } from './pictures.js'

/**
 * Exported so that other code can compare against the number of products actually made. The digits
 * padded into the names hold up to 999; beyond that the names would no longer sort as text in
 * number order.
 */
export const BIG_CLASS_SIZE = 220

/**
 * The products leave out their class id because it does not exist while the plan is written; the
 * loops at the end add it once the class has been inserted. An empty product list is allowed and
 * still creates the class.
 */
interface ClassPlan {
  name: string
  products: Omit<NewProduct, 'product_class_id'>[]
}
interface TypePlan {
  name: string
  img: string
  classes: ClassPlan[]
}
/**
 * The id is given only where a kind must have one known in advance, as the first kind does with an
 * id from the shared demo values. For the others it stays undefined and the id returned by addKind
 * is used.
 */
interface KindPlan {
  id?: string
  name: string
  letter: string
  img: string
  types: TypePlan[]
}

/**
 * Builds the whole catalogue as nested plain data first and only then inserts it, from kinds down
 * to products, so each level can use the id its parent was given. Pictures and the video are
 * obtained through the context while the data is built, which means their names are known before
 * any catalogue row is written. The result maps names and product numbers to the new ids.
 */
export async function seedCatalogue(ctx: SeedContext) {
  const catalogue = catalogueData(ctx.db)
  const { product: pic, tile, option } = cataloguePictures(ctx)
  const oak = option('oak')
  const walnut = option('walnut')
  const grey = option('grey')
  const cream = option('cream')
  const video = ctx.asset('demo-video.mp4')

  // One array is shared by many products, the 220 chairs among them, so a change here reaches them
  // all. The same holds for the fabrics below.
  const woodColours = [
    { type: '颜色', name: '原木色', img: oak },
    { type: '颜色', name: '胡桃色', img: walnut },
  ]
  // The order matters, because some products take fabrics.slice(0, 2): that keeps the two fabric
  // choices, which have pictures, and drops the two fillings, which have none. A new entry placed
  // before the fillings would change which options those products get.
  const fabrics = [
    { type: '面料', name: '灰色布艺', img: grey },
    { type: '面料', name: '米白科技布', img: cream },
    { type: '填充', name: '高回弹海绵' },
    { type: '填充', name: '羽绒' },
  ]
  // Takes the bare name of a picture and puts it under /files/. The tag is in capitals, which HTML
  // treats the same as lower case, so code that searches this markup for images must ignore case.
  const describe = (text: string, picture: string) =>
    `<p>${text}</p><p><IMG src="/files/${picture}" alt=""></p><p>支持定制尺寸，交期约 25 个工作日。</p>`

  // Everything varies with the index alone, so each run gives the same list. Index 0 becomes 001
  // with number Y-2001, and index 219 becomes 220 with Y-2220, clear of the Y-1001 used elsewhere.
  // Sales are 0 at multiples of five and otherwise i * 37 modulo 900: index 26 gives 962 - 900 =
  // 62. The first six are marked new, the brand changes at multiples of three, and the seat width
  // cycles from 42 to 47 cm.
  const bigClass: ClassPlan = {
    name: '实木餐椅',
    products: Array.from({ length: BIG_CLASS_SIZE }, (_, i) => ({
      product_name: `实木餐椅 ${String(i + 1).padStart(3, '0')} 号`,
      product_no: `Y-${2001 + i}`,
      product_brand: i % 3 === 0 ? 'Kelvaro' : '凯瓦罗家居',
      product_unit: '把',
      product_sale_num: i % 5 === 0 ? 0 : (i * 37) % 900,
      product_is_new: i < 6 ? 1 : 0,
      pictures:
        i % 2 === 0
          ? [pic('diningChair', 'oak'), pic('diningChair', 'walnut')]
          : [pic('diningChair', 'walnut'), pic('diningChair', 'oak')],
      keywords: i % 2 === 0 ? ['实木', '餐厅'] : ['实木', '北欧'],
      options: woodColours,
      product_describe: `<p>榉木框架，坐面宽 ${42 + (i % 6)} cm。</p>`,
      sort: i,
    })),
  }

  // Array position becomes the sort number at each level, so moving an entry moves it in the
  // lists. Type names, class names and product numbers must each stay unique across the whole
  // tree, since the result is keyed by them. One product name holds a percent sign and another an
  // underscore, as does its number; SQL's LIKE reads both as wildcards, so a search has to escape
  // them to match them literally. One class has no products at all.
  const kinds: KindPlan[] = [
    {
      id: DEMO_IDS.cartReturnKindId,
      name: '沙发',
      letter: 'S',
      img: tile('sofa'),
      types: [
        {
          name: '布艺沙发',
          img: tile('sofa'),
          classes: [
            {
              name: '三人位',
              products: [
                {
                  product_name: '云朵三人位布艺沙发',
                  product_no: 'S-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '套',
                  product_sale_num: 128,
                  product_is_new: 1,
                  pictures: [pic('sofa', 'grey'), pic('sofa', 'brown'), pic('sofa', 'cream')],
                  videos: [video],
                  keywords: ['布艺', '北欧', '客厅'],
                  options: fabrics,
                  product_describe: describe('加宽坐深，羽绒包裹坐垫，可拆洗布套。', pic('sofa', 'cream')),
                },
                {
                  product_name: 'Nordic Lounge 三人位',
                  product_no: 'S-1002',
                  product_brand: 'Kelvaro',
                  product_unit: '套',
                  product_sale_num: 0,
                  pictures: [pic('sofa', 'cream'), pic('sofa', 'grey')],
                  keywords: ['北欧', '简约'],
                  options: fabrics.slice(0, 2),
                  product_describe: describe('北欧线条，实木脚。', pic('sofa', 'grey')),
                },
                {
                  product_name: '羊毛混纺 100% 坐垫沙发',
                  product_no: 'S-1003',
                  product_brand: '凯瓦罗家居',
                  product_unit: '套',
                  product_sale_num: 45,
                  pictures: [pic('sofa', 'brown')],
                  keywords: ['布艺', '羊毛'],
                  product_describe: '<p>坐垫面料含 100% 羊毛。</p>',
                },
              ],
            },
            {
              name: '双人位',
              products: [
                {
                  product_name: '小户型双人位沙发',
                  product_no: 'S-1101',
                  product_brand: 'Kelvaro',
                  product_unit: '套',
                  product_sale_num: 76,
                  pictures: [pic('loveseat', 'grey'), pic('loveseat', 'brown')],
                  keywords: ['布艺', '简约', '小户型'],
                  options: fabrics,
                },
                {
                  product_name: 'sofa_mini 双人位',
                  product_no: 'S_1102',
                  product_brand: 'Kelvaro',
                  product_unit: '套',
                  product_sale_num: 3,
                  pictures: [pic('loveseat', 'brown')],
                  keywords: ['简约'],
                },
              ],
            },
            {
              name: '转角沙发',
              products: [
                {
                  product_name: 'L 型转角沙发',
                  product_no: 'S-1201',
                  product_brand: '凯瓦罗家居',
                  product_unit: '套',
                  product_sale_num: 19,
                  pictures: [pic('cornerSofa', 'grey'), pic('cornerSofa', 'brown')],
                  keywords: ['布艺', '客厅'],
                  options: fabrics,
                },
              ],
            },
          ],
        },
        {
          name: '真皮沙发',
          img: tile('leatherSofa'),
          classes: [
            {
              name: '单人位',
              products: [
                {
                  product_name: '头层牛皮单人位',
                  product_no: 'S-2001',
                  product_brand: 'Kelvaro',
                  product_unit: '张',
                  product_sale_num: 12,
                  pictures: [pic('leatherSofa', 'caramel'), pic('leatherSofa', 'ivory')],
                  keywords: ['真皮', '轻奢'],
                  options: [
                    { type: '皮色', name: '焦糖棕' },
                    { type: '皮色', name: '象牙白' },
                  ],
                },
              ],
            },
            { name: '组合沙发', products: [] },
          ],
        },
      ],
    },
    {
      name: '床具',
      letter: 'B',
      img: tile('bed'),
      types: [
        {
          name: '实木床',
          img: tile('bed'),
          classes: [
            {
              name: '1.8米床',
              products: [
                {
                  product_name: '新中式实木双人床',
                  product_no: 'B-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '张',
                  product_sale_num: 64,
                  pictures: [pic('bed', 'walnut'), pic('bed', 'oak')],
                  keywords: ['实木', '新中式', '卧室'],
                  options: woodColours,
                  product_describe: describe('白蜡木床架，静音排骨架。', pic('bed', 'oak')),
                },
              ],
            },
            {
              name: '1.5米床',
              products: [
                {
                  product_name: '儿童实木床',
                  product_no: 'B-1101',
                  product_brand: '凯瓦罗家居',
                  product_unit: '张',
                  product_sale_num: 0,
                  pictures: [pic('kidsBed', 'oak')],
                  keywords: ['实木', '儿童'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
        {
          name: '软包床',
          img: tile('upholsteredBed'),
          classes: [
            {
              name: '标准款',
              products: [
                {
                  product_name: '科技布软包床',
                  product_no: 'B-2001',
                  product_brand: 'Kelvaro',
                  product_unit: '张',
                  product_sale_num: 30,
                  pictures: [pic('upholsteredBed', 'grey'), pic('upholsteredBed', 'cream')],
                  keywords: ['布艺', '卧室'],
                  options: fabrics.slice(0, 2),
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '餐桌',
      letter: 'T',
      img: tile('diningTable'),
      types: [
        {
          name: '实木餐桌',
          img: tile('diningTable'),
          classes: [
            {
              name: '长方桌',
              products: [
                {
                  product_name: '橡木长方餐桌',
                  product_no: 'T-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '张',
                  product_sale_num: 88,
                  pictures: [pic('diningTable', 'oak'), pic('diningTable', 'walnut')],
                  keywords: ['实木', '餐厅', 'Oak'],
                  options: woodColours,
                },
              ],
            },
            {
              name: '圆桌',
              products: [
                {
                  product_name: '胡桃木圆桌',
                  product_no: 'T-1101',
                  product_brand: '凯瓦罗家居',
                  product_unit: '张',
                  product_sale_num: 15,
                  pictures: [pic('roundTable', 'walnut')],
                  keywords: ['实木', '餐厅'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
        {
          name: '岩板餐桌',
          img: tile('stoneTable'),
          classes: [
            {
              name: '岩板长桌',
              products: [
                {
                  product_name: '意式岩板餐桌',
                  product_no: 'T-2001',
                  product_brand: 'Kelvaro',
                  product_unit: '张',
                  product_sale_num: 41,
                  pictures: [pic('stoneTable', 'white'), pic('stoneTable', 'dark')],
                  keywords: ['岩板', '轻奢', '餐厅'],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '柜类',
      letter: 'G',
      img: tile('sideboard'),
      types: [
        {
          name: '衣柜',
          img: tile('wardrobe'),
          classes: [
            {
              name: '四门衣柜',
              products: [
                {
                  product_name: '北欧四门衣柜',
                  product_no: 'G-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '组',
                  product_sale_num: 23,
                  pictures: [pic('wardrobe', 'oak'), pic('wardrobe', 'white')],
                  keywords: ['北欧', '卧室'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
        {
          name: '电视柜',
          img: tile('tvUnit'),
          classes: [
            {
              name: '地柜',
              products: [
                {
                  product_name: '悬浮电视地柜',
                  product_no: 'G-2001',
                  product_brand: '凯瓦罗家居',
                  product_unit: '组',
                  product_sale_num: 0,
                  pictures: [pic('tvUnit', 'oak')],
                  keywords: ['简约', '客厅'],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '椅凳',
      letter: 'Y',
      img: tile('diningChair'),
      types: [
        { name: '餐椅', img: tile('diningChair'), classes: [bigClass] },
        {
          name: '休闲椅',
          img: tile('loungeChair'),
          classes: [
            {
              name: '单椅',
              products: [
                {
                  product_name: '藤编休闲单椅',
                  product_no: 'Y-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '把',
                  product_sale_num: 9,
                  pictures: [pic('loungeChair', 'rattan')],
                  keywords: ['藤编', '阳台'],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '灯饰',
      letter: 'D',
      img: tile('floorLamp'),
      types: [
        {
          name: '落地灯',
          img: tile('floorLamp'),
          classes: [
            {
              name: '阅读落地灯',
              products: [
                {
                  product_name: '黄铜阅读落地灯',
                  product_no: 'D-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '盏',
                  product_sale_num: 5,
                  pictures: [pic('floorLamp', 'brass'), pic('floorLamp', 'black')],
                  keywords: ['轻奢', '客厅'],
                },
              ],
            },
          ],
        },
      ],
    },
    {
      name: '户外家具',
      letter: 'H',
      img: tile('patio'),
      types: [
        {
          name: '庭院桌椅',
          img: tile('patio'),
          classes: [
            {
              name: '休闲桌',
              products: [
                {
                  product_name: '防腐木庭院桌',
                  product_no: 'H-1001',
                  product_brand: 'Kelvaro',
                  product_unit: '张',
                  product_sale_num: 0,
                  pictures: [pic('patio', 'teak')],
                  keywords: ['户外', '实木'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
      ],
    },
  ]

  // Keyed by product number, or by name for a product without one. A repeated key would replace
  // the earlier id without an error, and the first product would then be missing from the result
  // although its row exists.
  const products: Record<string, string> = {}
  // Keyed by class name alone, without its type, so two types cannot both have a class of the same
  // name and both be found here.
  const classes: Record<string, string> = {}
  const types: Record<string, string> = {}
  // An array, unlike the maps, so the ids keep the order of the plan: index 0 is the kind with the
  // preset id.
  const kindIds: string[] = []
  // Each insert is awaited before the next starts. A child needs the id its parent's insert
  // returned, and running in order also means that an error stops the work before any later entry
  // is tried.
  for (const [ki, k] of kinds.entries()) {
    // An undefined id is passed on for the kinds that have none. The returned id is used from here
    // on instead of k.id, so preset and generated ids follow the same path.
    const kindId = await catalogue.addKind({
      id: k.id,
      product_kind_name: k.name,
      product_kind_img: k.img,
      product_kind_letter: k.letter,
      sort: ki,
    })
    kindIds.push(kindId)
    for (const [ti, t] of k.types.entries()) {
      // The index restarts at 0 within each kind, so sort orders a type among its siblings only,
      // as it does for classes within a type.
      const typeId = await catalogue.addType(kindId, t.name, t.img, ti)
      types[t.name] = typeId
      for (const [ci, c] of t.classes.entries()) {
        const classId = await catalogue.addClass(typeId, c.name, ci)
        classes[c.name] = classId
        for (const [pi, product] of c.products.entries()) {
          // The order of the properties decides which value wins. The position comes before the
          // spread, so a product with its own sort keeps it, while the others get their place in
          // the class: the third sofa gets 2. The class id comes after the spread, so nothing in
          // the plan can replace it. For the large class both ways agree, since its sort equals
          // its index.
          products[product.product_no ?? product.product_name] = await catalogue.addProduct({
            sort: pi,
            ...product,
            product_class_id: classId,
          })
        }
      }
    }
  }

  // The large class is found again by the name in its plan, so renaming it there needs no change
  // here. The assertion holds as long as that plan stays listed under one of the kinds; taken out
  // of the tree, the lookup would give undefined at run time.
  return { kinds: kindIds, types, classes, products, bigClass: classes[bigClass.name]! }
}
/**
 * Derived from the function's return value with the promise unwrapped, so a field added to the
 * result appears in the type without a second edit.
 */
export type SeededCatalogue = Awaited<ReturnType<typeof seedCatalogue>>
