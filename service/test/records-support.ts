// Records and pictures the tests make themselves, with nothing of the service or a test runner: the
// journeys take them too.
import { crc32, deflateSync } from 'node:zlib'

/** A PNG of one flat colour, of a size no other picture of a test has, to find it by. */
export function flatPng(w: number, h: number, shade = 0x40): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  head.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, shade)])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A standard order's own fields as a salesperson fills them in. */
export const ORDER_FIELDS = {
  order_no: 'S',
  property_id: '',
  project_name: '控制台测试项目',
  building_name: '1 号楼',
  order_type_id: '',
  customer_name: '陈女士',
  customer_tel: '13800000000',
  order_nature: '普通',
  remarks: '',
  arrival_time: '',
  arrival_add: '',
  arrival_name: '',
}
