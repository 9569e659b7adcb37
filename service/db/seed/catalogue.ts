// The demo catalogue: seven kinds (an uneven number, so the two tile columns differ), types with pictures,
// classes, products with several pictures, keywords, options with and without pictures, a video, and one
// class of more than 200 products.
import { DEMO_IDS } from '../../../src/api/values.js'
import { catalogueData, type NewProduct } from '../catalogue.js'
import type { SeedContext } from './context.js'

export const BIG_CLASS_SIZE = 220

interface ClassPlan {
  name: string
  products: Omit<NewProduct, 'product_class_id'>[]
}
interface TypePlan {
  name: string
  img: string
  classes: ClassPlan[]
}
interface KindPlan {
  id?: string
  name: string
  letter: string
  img: string
  types: TypePlan[]
}

export function seedCatalogue(ctx: SeedContext) {
  const catalogue = catalogueData(ctx.db)
  const pic = (name: string) => ctx.asset(`catalogue/${name}.png`)
  const p = {
    sofaBrown: pic('product-1'),
    sofaGrey: pic('product-2'),
    bed: pic('product-3'),
    table: pic('product-4'),
    chair: pic('product-5'),
    cabinet: pic('product-6'),
  }
  const oak = pic('option-oak')
  const walnut = pic('option-walnut')
  const grey = pic('option-grey')
  const cream = pic('option-cream')
  const video = ctx.asset('demo-video.mp4')

  const woodColours = [
    { type: '颜色', name: '原木色', img: oak },
    { type: '颜色', name: '胡桃色', img: walnut },
  ]
  const fabrics = [
    { type: '面料', name: '灰色布艺', img: grey },
    { type: '面料', name: '米白科技布', img: cream },
    { type: '填充', name: '高回弹海绵' },
    { type: '填充', name: '羽绒' },
  ]
  const describe = (text: string, picture: string) =>
    `<p>${text}</p><p><IMG src="/files/${picture}" alt=""></p><p>支持定制尺寸，交期约 25 个工作日。</p>`

  const bigClass: ClassPlan = {
    name: '实木餐椅',
    products: Array.from({ length: BIG_CLASS_SIZE }, (_, i) => ({
      product_name: `实木餐椅 ${String(i + 1).padStart(3, '0')} 号`,
      product_no: `Y-${2001 + i}`,
      product_brand: i % 3 === 0 ? 'Kelvaro' : '凯瓦罗家居',
      product_unit: '把',
      product_sale_num: i % 5 === 0 ? 0 : (i * 37) % 900,
      product_is_new: i < 6 ? 1 : 0,
      pictures: i % 2 === 0 ? [p.chair, p.table] : [p.chair, p.cabinet],
      keywords: i % 2 === 0 ? ['实木', '餐厅'] : ['实木', '北欧'],
      options: woodColours,
      product_describe: `<p>榉木框架，坐面宽 ${42 + (i % 6)} cm。</p>`,
      sort: i,
    })),
  }

  const kinds: KindPlan[] = [
    {
      id: DEMO_IDS.cartReturnKindId,
      name: '沙发',
      letter: 'S',
      img: pic('kind-sofa'),
      types: [
        {
          name: '布艺沙发',
          img: pic('type-1'),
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
                  pictures: [p.sofaBrown, p.sofaGrey, p.cabinet],
                  videos: [video],
                  keywords: ['布艺', '北欧', '客厅'],
                  options: fabrics,
                  product_describe: describe('加宽坐深，羽绒包裹坐垫，可拆洗布套。', p.sofaGrey),
                },
                {
                  product_name: 'Nordic Lounge 三人位',
                  product_no: 'S-1002',
                  product_brand: 'Kelvaro',
                  product_unit: '套',
                  product_sale_num: 0,
                  pictures: [p.sofaGrey, p.sofaBrown],
                  keywords: ['北欧', '简约'],
                  options: fabrics.slice(0, 2),
                  product_describe: describe('北欧线条，实木脚。', p.sofaBrown),
                },
                {
                  product_name: '羊毛混纺 100% 坐垫沙发',
                  product_no: 'S-1003',
                  product_brand: '凯瓦罗家居',
                  product_unit: '套',
                  product_sale_num: 45,
                  pictures: [p.sofaBrown],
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
                  pictures: [p.sofaGrey, p.sofaBrown],
                  keywords: ['布艺', '简约', '小户型'],
                  options: fabrics,
                },
                {
                  product_name: 'sofa_mini 双人位',
                  product_no: 'S_1102',
                  product_brand: 'Kelvaro',
                  product_unit: '套',
                  product_sale_num: 3,
                  pictures: [p.sofaGrey],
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
                  pictures: [p.sofaBrown, p.sofaGrey],
                  keywords: ['布艺', '客厅'],
                  options: fabrics,
                },
              ],
            },
          ],
        },
        {
          name: '真皮沙发',
          img: pic('type-5'),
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
                  pictures: [p.sofaBrown, p.chair],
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
      img: pic('kind-bed'),
      types: [
        {
          name: '实木床',
          img: pic('type-2'),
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
                  pictures: [p.bed, p.cabinet],
                  keywords: ['实木', '新中式', '卧室'],
                  options: woodColours,
                  product_describe: describe('白蜡木床架，静音排骨架。', p.bed),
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
                  pictures: [p.bed],
                  keywords: ['实木', '儿童'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
        {
          name: '软包床',
          img: pic('type-5'),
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
                  pictures: [p.bed, p.sofaGrey],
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
      img: pic('kind-table'),
      types: [
        {
          name: '实木餐桌',
          img: pic('type-3'),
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
                  pictures: [p.table, p.chair],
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
                  pictures: [p.table],
                  keywords: ['实木', '餐厅'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
        {
          name: '岩板餐桌',
          img: pic('type-4'),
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
                  pictures: [p.table, p.cabinet],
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
      img: pic('kind-cabinet'),
      types: [
        {
          name: '衣柜',
          img: pic('type-4'),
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
                  pictures: [p.cabinet, p.bed],
                  keywords: ['北欧', '卧室'],
                  options: woodColours,
                },
              ],
            },
          ],
        },
        {
          name: '电视柜',
          img: pic('type-3'),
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
                  pictures: [p.cabinet],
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
      img: pic('kind-chair'),
      types: [
        { name: '餐椅', img: pic('type-5'), classes: [bigClass] },
        {
          name: '休闲椅',
          img: pic('type-1'),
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
                  pictures: [p.chair, p.sofaBrown],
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
      img: pic('kind-lamp'),
      types: [
        {
          name: '落地灯',
          img: pic('type-6'),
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
                  pictures: [pic('kind-lamp'), pic('type-6')],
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
      img: pic('kind-outdoor'),
      types: [
        {
          name: '庭院桌椅',
          img: pic('type-3'),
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
                  pictures: [pic('kind-outdoor'), p.table],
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

  const products: Record<string, string> = {}
  const classes: Record<string, string> = {}
  const types: Record<string, string> = {}
  const kindIds: string[] = []
  kinds.forEach((k, ki) => {
    const kindId = catalogue.addKind({
      id: k.id,
      product_kind_name: k.name,
      product_kind_img: k.img,
      product_kind_letter: k.letter,
      sort: ki,
    })
    kindIds.push(kindId)
    k.types.forEach((t, ti) => {
      const typeId = catalogue.addType(kindId, t.name, t.img, ti)
      types[t.name] = typeId
      t.classes.forEach((c, ci) => {
        const classId = catalogue.addClass(typeId, c.name, ci)
        classes[c.name] = classId
        c.products.forEach((product, pi) => {
          products[product.product_no ?? product.product_name] = catalogue.addProduct({
            sort: pi,
            ...product,
            product_class_id: classId,
          })
        })
      })
    })
  })

  return { kinds: kindIds, types, classes, products, bigClass: classes[bigClass.name]! }
}
export type SeededCatalogue = ReturnType<typeof seedCatalogue>
