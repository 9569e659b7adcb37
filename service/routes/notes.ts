/*
 * Registers the note actions: adding a note, listing an account's notes, removing one and reading
 * one. Each handler gets the user id from requireSession and passes it to the notes data. Adding
 * takes the longest path: the video and pictures are checked first, then the place in the product
 * hierarchy is checked and the note stored inside once.
 */
import type { FastifyInstance } from 'fastify'
import { checkedPictures, newProductsData } from '../db/newProducts.js'
import { notesData } from '../db/notes.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

// Notes are any signed-in account's own, limited accounts included.
export function notesRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const notes = notesData(db)
  const products = newProductsData(db)

  action(app, 'Note/AddNote', async (body, request) => {
    const userId = await requireSession(db, request, body.user_id)
    // The files are checked before the transaction, which holds only database work.
    await checkStoredFile(db, filesDir, userId, body.note_video_path, 'video', '视频无效，请重新上传')
    // What this check returns, not the raw img_list, is stored with the note.
    const pictures = await checkedPictures(db, filesDir, userId, body.img_list)
    return once(db, request, userId, 'Note/AddNote', async () => {
      // Runs ahead of notes.add, so when the place is refused with an error no note is added.
      await products.checkPartialPlace(body.product_kind_id, body.product_type_id, body.product_class_id)
      return {
        note_id: await notes.add(userId, {
          note_name: body.note_name,
          note_refer_supplier: body.note_refer_supplier,
          note_describe: body.note_describe,
          product_kind_id: body.product_kind_id,
          product_type_id: body.product_type_id,
          product_class_id: body.product_class_id,
          note_video_path: body.note_video_path,
          pictures,
        }),
      }
    })
  })

  action(app, 'Note/SelectNoteByUserId', async (body, request) => {
    return { note_list: await notes.listOf(await requireSession(db, request, body.user_id)) }
  })

  action(app, 'Note/DeleteNote', async (body, request) => {
    await notes.remove(await requireSession(db, request), body.note_id)
    return {}
  })

  action(app, 'Note/SelectNoteByNoteId', async (body, request) => {
    return notes.note(await requireSession(db, request), body.note_id)
  })
}
