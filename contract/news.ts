// News of every type, and the upload that stores a picked file.
import Type, { type Static } from 'typebox'
import { Body, type EndpointSchema, Extend, FileName, Id, NoBody, Text } from './schema'

// ---- records

/** News bodies are HTML written in the back office's editor. */
export const RICH_TEXT_MAX = 1_000_000

export const NewsRecord = Type.Object({
  news_id: Id(),
  news_title: Text(),
  news_subtitle: Text(),
  news_img_path: FileName(),
  news_time: Text(20),
})
export type NewsRecord = Static<typeof NewsRecord>

export const NewsDetail = Type.Intersect([
  NewsRecord,
  Type.Object({ news_content: Text(RICH_TEXT_MAX), video_path: FileName() }),
])
export type NewsDetail = Static<typeof NewsDetail>

// ---- endpoints

export const NEWS_ENDPOINTS = {
  'News/SelectNewsByIndex': {
    body: NoBody(),
    extend: Extend({
      banner_list: Type.Array(NewsRecord),
      info_list: Type.Array(NewsRecord),
      honor_list: Type.Array(NewsRecord),
      notice_list: Type.Array(NewsRecord),
    }),
  },
  'News/SelectNews': {
    body: Body({ news_type_id: Text(16), news_title: Text(200), begin_time: Text(32), end_time: Text(32) }),
    extend: Extend({ news_list: Type.Array(NewsRecord) }),
  },
  'News/SelectCompanyNoticeAll': {
    body: NoBody(),
    extend: Extend({ notice_list: Type.Array(NewsRecord) }),
  },
  'News/SelectNewsById': { body: Body({ news_id: Id() }), extend: Extend({ news: NewsDetail }) },
  'News/FileUpload': {
    // Multipart: one file in the part "file" and optional text fields; this is what the text fields may be.
    body: Body({ user: Type.Optional(Text(16)) }),
    extend: Extend({ fileName: FileName() }),
  },
} as const satisfies Record<string, EndpointSchema>
