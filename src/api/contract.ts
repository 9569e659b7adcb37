// Every endpoint's request body and reply `extend`, once, as JSON Schema. The service registers each route
// with its schemas from ENDPOINTS and the tests' fake HTTP checks every body a model sends against them;
// the app imports this file for its types only (`import type`), so none of it reaches the phone's bundle.
import Type, { type Static } from 'typebox'
import { CATALOGUE_ENDPOINTS } from './catalogue'
import { ORDER_ENDPOINTS } from './orders'
import { Body, Code, type EndpointSchema, Extend, FileName, Id, NoBody, Text } from './schema'
import type { AccountKind } from './values'

// ---- records

/** News bodies are HTML written in the back office's editor. */
export const RICH_TEXT_MAX = 1_000_000

export const UserRecord = Type.Object({
  user_id: Id(),
  city_id: Id(),
  dept_id: Id(),
  user_name: Text(),
  user_sex: Text(8),
  user_tel: Text(40),
  user_office_add: Text(),
  city_name: Text(),
  dept_name: Text(),
  user_email: Text(),
  user_post: Text(),
})
export type UserRecord = Static<typeof UserRecord>

export const LoginUser = Type.Intersect([
  UserRecord,
  // An empty login_check: the account may not sign in and gets no session.
  Type.Object({ login_check: Text(64), is_app: Type.Integer() }),
])
export type LoginUser = Omit<Static<typeof LoginUser>, 'is_app'> & { is_app: AccountKind | number }

export const DeptRecord = Type.Object({ dept_id: Id(), dept_name: Text() })
export type DeptRecord = Static<typeof DeptRecord>
export const CityRecord = Type.Object({ city_id: Id(), city_name: Text() })
export type CityRecord = Static<typeof CityRecord>

/** The profile fields a registration or a profile change sends. */
const personal = {
  user_name: Text(),
  user_sex: Text(8),
  user_tel: Text(40),
  user_email: Text(),
  user_post: Text(),
  user_office_add: Text(),
  city_id: Id(),
  dept_id: Id(),
}

export const RegistrationRecord = Body({
  ...personal,
  user_account: Text(64),
  user_password: Text(128),
  is_app: Code(),
})
export type RegistrationRecord = Static<typeof RegistrationRecord>

export const PasswordChange = Body({
  user_id: Id(),
  user_password_old: Text(128),
  user_password_new: Text(128),
  user_password_again: Text(128),
})
export type PasswordChange = Static<typeof PasswordChange>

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

export const MAX_FEEDBACK_PICTURES = 20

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

export const FeedbackRow = Type.Object({ back_id: Id(), back_title: Text(), back_time: Text(20) })
export type FeedbackRow = Static<typeof FeedbackRow>

export const FeedbackDetail = Type.Intersect([
  FeedbackRow,
  Type.Object({ back_content: Text(5000), user_name: Text(), back_audio_path: FileName() }),
])
export type FeedbackDetail = Static<typeof FeedbackDetail>

export const FeedbackImage = Type.Object({ img_path: FileName() })
export type FeedbackImage = Static<typeof FeedbackImage>

export const FeedbackReply = Type.Object({
  user_name: Text(),
  reply_content: Text(5000),
  reply_time: Text(20),
})
export type FeedbackReply = Static<typeof FeedbackReply>

export const AppConfig = Type.Object({
  app_version: Text(32),
  android_download: Text(500),
  ios_download: Text(500),
})
export type AppConfig = Static<typeof AppConfig>

// ---- endpoints

/** Request body and reply `extend` of every endpoint the app calls. */
export const ENDPOINTS = {
  'User/UserLogin': {
    body: Body({ user_account: Text(64), user_password: Text(128) }),
    extend: Extend({ user: LoginUser }),
  },
  'User/SelectLoginCheckByUserId': {
    body: Body({ user_id: Id(), login_check: Text(100) }),
    extend: Extend({}),
  },
  'User/SelectUserAccount': { body: RegistrationRecord, extend: Extend({}) },
  'User/AddUser': { body: RegistrationRecord, extend: Extend({}) },
  'User/UpdateAppUser': {
    // The app sends its whole stored record; the service takes the personal fields from it.
    body: Body({ ...personal, user_id: Id(), city_name: Text(), dept_name: Text(), power: Type.Boolean() }),
    extend: Extend({}),
  },
  'User/DoPasswordUpdate': { body: PasswordChange, extend: Extend({}) },
  'Dept/SelectDept': { body: NoBody(), extend: Extend({ dept_list: Type.Array(DeptRecord) }) },
  'City/SelectCity': { body: NoBody(), extend: Extend({ city_list: Type.Array(CityRecord) }) },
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
  'App/SelectAppConfig': { body: NoBody(), extend: Extend({ app: AppConfig }) },
  ...CATALOGUE_ENDPOINTS,
  ...ORDER_ENDPOINTS,
} as const satisfies Record<string, EndpointSchema>

export type Endpoints = typeof ENDPOINTS
export type EndpointName = keyof Endpoints
/** What the app sends to an endpoint. */
export type BodyOf<N extends EndpointName> = Static<Endpoints[N]['body']>
/** What a successful reply of an endpoint carries in `extend`. */
export type ExtendOf<N extends EndpointName> = Static<Endpoints[N]['extend']>

/** The envelope of every reply. */
export interface ApiReply<E = Record<string, unknown>> {
  code: number
  error?: string
  extend?: Partial<E>
}

export type { AccountKind } from './values'
