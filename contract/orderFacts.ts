// An order's facts as the console's order page and its PDF both show them: one list, one wording, one
// order, so that the printout and the download never disagree.
import type { ConsoleOrder } from './console'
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
