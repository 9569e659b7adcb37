// The notepad: each account's field notes with pictures, a video and a place in the hierarchy.
import type { NoteImage, NoteRecord, NoteRow } from '../../contract/notes.js'
import { newId } from '../lib/crypto.js'
import { fail, NOT_YOURS } from '../lib/fail.js'
import { formatTime } from '../lib/time.js'
import { perDatabase } from './perDatabase.js'
import type { Sql } from './sql.js'

export const NOTE_MISSING = '备忘录不存在'

/**
 * The three hierarchy ids may name only part of a branch, with an empty text for a level left out.
 * They are stored as given, so a caller checks them first, as checkPartialPlace of the new
 * products does.
 */
export interface NoteFields {
  note_name: string
  note_refer_supplier: string
  note_describe: string
  product_kind_id: string
  product_type_id: string
  product_class_id: string
  note_video_path: string
  pictures: string[]
}

// Names of levels that are gone, or that the note never named, read as empty.
const NAMES = `COALESCE(k.product_kind_name, '') AS product_kind_name,
    COALESCE(t.product_type_name, '') AS product_type_name,
    COALESCE(c.product_class_name, '') AS product_class_name
  FROM note n LEFT JOIN product_kind k ON k.product_kind_id = n.product_kind_id
    LEFT JOIN product_type t ON t.product_type_id = n.product_type_id
    LEFT JOIN product_class c ON c.product_class_id = n.product_class_id`

export const notesData = perDatabase((db: Sql) => {
  const insert = db.prepare(
    `INSERT INTO note (note_id, user_id, note_name, note_refer_supplier, note_describe, product_kind_id,
       product_type_id, product_class_id, note_video_path, note_time)
     VALUES (@id, @user_id, @note_name, @note_refer_supplier, @note_describe, @product_kind_id,
       @product_type_id, @product_class_id, @note_video_path, @time)`,
  )
  const addPicture = db.prepare('INSERT INTO note_img (note_id, position, img_path) VALUES (?, ?, ?)')
  // Notes sharing one note_time are told apart by rowid, the later inserted first, so the list
  // keeps a stable order.
  const list = db.prepare<NoteRow>(
    `SELECT n.note_id, n.note_name, n.note_time, ${NAMES} WHERE n.user_id = ?
     ORDER BY n.note_time DESC, n.rowid DESC`,
  )
  // Selects by id alone, without looking at the user, so own has to pass before its row is handed
  // out.
  const byId = db.prepare<NoteRecord>(
    `SELECT n.note_id, n.note_name, n.note_refer_supplier, n.note_describe, n.note_time, n.note_video_path,
       n.product_kind_id, n.product_type_id, n.product_class_id, ${NAMES} WHERE n.note_id = ?`,
  )
  const pictures = db.prepare<NoteImage>('SELECT img_path FROM note_img WHERE note_id = ? ORDER BY position')
  const ownerOf = db.prepare<{ user_id: string }>('SELECT user_id FROM note WHERE note_id = ?')
  const remove = db.prepare('DELETE FROM note WHERE note_id = ?')

  // Tells a note that does not exist from one of another account, each with its own refusal. It
  // returns nothing: getting past it is the permission, and fail never returns, which lets found
  // be read after the first check.
  async function own(userId: string, noteId: string): Promise<void> {
    const found = await ownerOf.get(noteId)
    if (!found) fail(NOTE_MISSING)
    if (found.user_id !== userId) fail(NOT_YOURS)
  }

  return {
    add: db.transaction(async (userId: string, f: NoteFields, time = formatTime()): Promise<string> => {
      const id = newId()
      // The id, owner and time come after the spread, so a field of the same name in f cannot
      // replace them.
      await insert.run({ ...f, id, user_id: userId, time })
      // The array index becomes the position that reading sorts by: two pictures are stored at 0
      // and 1 and come back in that order. An empty list adds no rows.
      for (const [i, path] of f.pictures.entries()) await addPicture.run(id, i, path)
      return id
    }),
    /** The caller's notes, newest first. */
    listOf: (userId: string) => list.all(userId),
    async note(userId: string, noteId: string): Promise<{ note: NoteRecord; img_list: NoteImage[] }> {
      await own(userId, noteId)
      // deleted since the owner was read: as good as never there
      const note = (await byId.get(noteId)) ?? fail(NOTE_MISSING)
      return { note, img_list: await pictures.all(noteId) }
    },
    remove: db.transaction(async (userId: string, noteId: string): Promise<void> => {
      // Runs inside the transaction and before the delete, which itself matches on the note id
      // alone; a refusal here rejects the call with nothing deleted.
      await own(userId, noteId)
      await remove.run(noteId)
    }),
  }
})
export type NotesData = ReturnType<typeof notesData>
