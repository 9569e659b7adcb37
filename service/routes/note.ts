/*
 * Lets a signed-in user add, list, read and delete notes. The user id that the session check
 * yields is the first argument of each notes call, which ties the work to that account. Adding
 * also checks the video, the place and the pictures.
 */
import type { FastifyInstance } from 'fastify'
import { checkedPictures, newProductsData } from '../db/newProducts.js'
import { notesData } from '../db/notes.js'
import { checkStoredFile } from '../db/uploads.js'
import { action, requireSession, type ServiceContext } from '../http.js'
import { once } from '../lib/idempotency.js'

// Notes are any signed-in account's own, limited accounts included.
export function noteRoutes(app: FastifyInstance, { db, filesDir }: ServiceContext): void {
  const notes = notesData(db)
  const products = newProductsData(db)

  action(app, 'Note/AddNote', (body, request) => {
    const userId = requireSession(db, request, body.user_id)
    // Keyed, so that a repeated send does not add the note twice.
    return once(db, request, userId, 'Note/AddNote', () => {
      checkStoredFile(db, filesDir, userId, body.note_video_path, 'video', '视频无效，请重新上传')
      products.checkPartialPlace(body.product_kind_id, body.product_type_id, body.product_class_id)
      // The list returned by the check is stored, not body.img_list.
      const pictures = checkedPictures(db, filesDir, userId, body.img_list)
      return {
        note_id: notes.add(userId, {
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

  action(app, 'Note/SelectNoteByUserId', (body, request) => {
    return { note_list: notes.listOf(requireSession(db, request, body.user_id)) }
  })

  action(app, 'Note/DeleteNote', (body, request) => {
    // The body names only the note, so its owner has to come from the session.
    notes.remove(requireSession(db, request), body.note_id)
    return {}
  })

  action(app, 'Note/SelectNoteByNoteId', (body, request) => {
    return notes.note(requireSession(db, request), body.note_id)
  })
}
