// Feedback and repair reports with their pictures, video and the back office's replies.
import Type, { type Static } from 'typebox'
import { Body, Code, type EndpointSchema, Extend, FileName, Id, Text } from './schema'

// ---- records

export const MAX_FEEDBACK_PICTURES = 20

/**
 * `img_list` must be present but may be empty: 20 names pass, 21 fail `maxItems`. The `content`
 * fields may be left out, so plain feedback and repair reports share this form.
 */
export const FeedbackForm = Body({
  user_id: Id(),
  back_title: Text(200),
  back_content: Text(5000),
  back_audio_path: FileName(),
  img_list: Type.Array(FileName(), { maxItems: MAX_FEEDBACK_PICTURES }),
  content1: Type.Optional(Text(500)),
  content2: Type.Optional(Text(500)),
  content3: Type.Optional(Text(500)),
  content4: Type.Optional(Text(5000)),
})
export type FeedbackForm = Static<typeof FeedbackForm>

/**
 * Carries no state, since `Back/SelectBack` takes the wanted `back_state` in its body.
 */
export const FeedbackRow = Type.Object({ back_id: Id(), back_title: Text(), back_time: Text(20) })
export type FeedbackRow = Static<typeof FeedbackRow>

/**
 * Built on the row, so a field added there appears here too. Pictures and replies travel beside
 * `back`, not inside it.
 */
export const FeedbackDetail = Type.Intersect([
  FeedbackRow,
  Type.Object({ back_content: Text(5000), user_name: Text(), back_audio_path: FileName() }),
])
export type FeedbackDetail = Static<typeof FeedbackDetail>

/**
 * Sent as bare names in `FeedbackForm`, read back as records. The console's `Feedback/Detail`
 * reuses this schema, so a change reaches both clients.
 */
export const FeedbackImage = Type.Object({ img_path: FileName() })
export type FeedbackImage = Static<typeof FeedbackImage>

/**
 * The console's `Feedback/Reply` body has no name or time field; they appear only on reading.
 */
export const FeedbackReply = Type.Object({
  user_name: Text(),
  reply_content: Text(5000),
  reply_time: Text(20),
})
export type FeedbackReply = Static<typeof FeedbackReply>

// ---- endpoints

export const FEEDBACK_ENDPOINTS = {
  'Back/AppBack': { body: FeedbackForm, extend: Extend({}) },
  'Back/SelectBack': {
    body: Body({ user_id: Id(), back_state: Code() }),
    extend: Extend({ back_list: Type.Array(FeedbackRow) }),
  },
  'Back/SelectBackById': {
    body: Body({ back_id: Id() }),
    extend: Extend({
      back: FeedbackDetail,
      img_list: Type.Array(FeedbackImage),
      back_reply_list: Type.Array(FeedbackReply),
    }),
  },
} as const satisfies Record<string, EndpointSchema>
