// The notepad: a user's field notes with their place in the hierarchy, pictures and a video.
import Type, { type Static } from 'typebox'
import { MAX_NEW_PRODUCT_PICTURES, PictureEntry } from './newProducts'
import { Body, type EndpointSchema, Extend, FileName, Id, Text } from './schema'

// ---- records

export const NoteForm = Body({
  note_name: Text(200),
  note_refer_supplier: Text(200),
  /** Empty ids mean "none chosen". */
  product_kind_id: Id(),
  product_type_id: Id(),
  product_class_id: Id(),
  note_describe: Text(2000),
  /** Empty when there is no video. */
  note_video_path: FileName(),
  user_id: Id(),
  /** The pictures in the order their uploads finished. */
  img_list: Type.Array(PictureEntry, { maxItems: MAX_NEW_PRODUCT_PICTURES }),
})
export type NoteForm = Static<typeof NoteForm>

/** A note as the list shows it. */
export const NoteRow = Type.Object({
  note_id: Id(),
  note_name: Text(200),
  product_kind_name: Text(),
  product_type_name: Text(),
  product_class_name: Text(),
  /** Creation time, "YYYY-MM-DD HH:mm:ss". */
  note_time: Text(20),
})
export type NoteRow = Static<typeof NoteRow>

/** A note as read back; names are empty where the note names no level or the level is gone. */
export const NoteRecord = Type.Object({
  note_id: Id(),
  note_name: Text(200),
  note_refer_supplier: Text(200),
  note_describe: Text(2000),
  note_time: Text(20),
  note_video_path: FileName(),
  product_kind_id: Id(),
  product_kind_name: Text(),
  product_type_id: Id(),
  product_type_name: Text(),
  product_class_id: Id(),
  product_class_name: Text(),
})
export type NoteRecord = Static<typeof NoteRecord>

export const NoteImage = Type.Object({ img_path: FileName() })
export type NoteImage = Static<typeof NoteImage>

// ---- endpoints

export const NOTE_ENDPOINTS = {
  'Note/AddNote': { body: NoteForm, extend: Extend({ note_id: Id() }) },
  'Note/SelectNoteByUserId': {
    body: Body({ user_id: Id() }),
    extend: Extend({ note_list: Type.Array(NoteRow) }),
  },
  'Note/DeleteNote': { body: Body({ note_id: Id() }), extend: Extend({}) },
  'Note/SelectNoteByNoteId': {
    body: Body({ note_id: Id() }),
    extend: Extend({ note: NoteRecord, img_list: Type.Array(NoteImage) }),
  },
} as const satisfies Record<string, EndpointSchema>
