// Two notes of `demo`: one with three pictures, a video and its place in the hierarchy, one plain.
import { notesData } from '../notes.js'
import type { SeededCatalogue } from './catalogue.js'
import type { SeedContext } from './context.js'
import { cataloguePictures } from './pictures.js'

export async function seedNotes(ctx: SeedContext, demoUser: string, catalogue: SeededCatalogue) {
  const notes = notesData(ctx.db)
  const { custom: pic } = cataloguePictures(ctx)
  const { db } = ctx
  // The class row holds only its type, so the kind is read through the join. Taking all three ids
  // from one row keeps the note's kind, type and class consistent. The cast is not checked at run
  // time, so the selected columns and the type below must change together.
  const place = (await db
    .prepare(
      `SELECT t.product_kind_id, c.product_type_id, c.product_class_id FROM product_class c
       JOIN product_type t ON t.product_type_id = c.product_type_id WHERE c.product_class_id = ?`,
    )
    .get(catalogue.classes.三人位!)) as {
    product_kind_id: string
    product_type_id: string
    product_class_id: string
  }

  // Spreading place fills in the three hierarchy ids, whose names match the note's own fields.
  const withMedia = await notes.add(
    demoUser,
    {
      note_name: '客户要的弧形沙发',
      note_refer_supplier: '佛山华宇软体家具',
      note_describe: '客户在展厅看中弧形靠背款，要求加长到 3.2 米，面料用浅灰科技布。',
      ...place,
      note_video_path: ctx.asset('demo-video.mp4'),
      pictures: [pic('curvedSofa', 'cream'), pic('curvedSofa', 'green'), pic('sofa', 'linen')],
    },
    ctx.before(1, 2),
  )
  // The fields are still present but hold empty strings and an empty list, which shows a note with
  // no place in the hierarchy and no media.
  const plain = await notes.add(
    demoUser,
    {
      note_name: '售楼处前台柜',
      note_refer_supplier: '',
      note_describe: '前台柜长 4 米，台面要石材，下周去现场量尺寸。',
      product_kind_id: '',
      product_type_id: '',
      product_class_id: '',
      note_video_path: '',
      pictures: [],
    },
    ctx.before(3),
  )
  return { withMedia, plain }
}
