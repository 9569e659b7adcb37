// An order's facts as the console's order page and its PDF both show them: one list, one wording, one
// order, so that the printout and the download never disagree.
import type { ConsoleOrder } from './console'
import type { RefOrderNewProduct } from './newProducts'
import { ORDER_KIND } from './values'

export function orderFacts(o: ConsoleOrder): [label: string, value: string][] {
  const standard = o.order_kind !== ORDER_KIND.newProduct
  return [
    ['订单号', o.order_number],
    ['类别', standard ? '标准订单' : '非标订单'],
    ['业务员', `${o.user_name}（${o.user_account}）`],
    ['区域', o.city_name],
    ['提交时间', o.order_submit_time],
    ...(standard ? ([['地产名称', o.property_name]] as [string, string][]) : []),
    ['项目名称', o.project_name],
    ['订单类型', o.order_type_name],
    ['订单性质', o.order_nature],
    ...(standard
      ? ([
          ['楼栋', o.building_name],
          ['客户姓名', o.customer_name],
          ['联系方式', o.customer_tel],
          ['到货时间', o.arrival_time],
          ['到货地址', o.arrival_add],
          ['收货人', o.arrival_name],
        ] as [string, string][])
      : []),
    ['备注', o.remarks],
  ]
}

/** A non-standard line's facts, as both show them under its name. */
export function newProductLineFacts(l: RefOrderNewProduct): [label: string, value: string][] {
  return [
    ['类别', [l.product_kind_name, l.product_type_name, l.product_class_name].filter(Boolean).join(' / ')],
    ['参考供应商', l.refer_supplier],
    ['型号', l.new_product_type],
    ['单位', l.new_product_unit],
    ['属性', l.new_product_properties],
    ['质量标准', l.quality_standard],
    ['描述', l.new_product_describe],
    ['报价到位时间', l.offer_time],
    ['新品用量', String(l.new_product_num)],
    ['此次新品交货日期', l.new_product_time],
    ['预期后期工程量', String(l.later_num)],
    ['后期批量备货时间', l.later_time],
  ]
}
