// Records and endpoint shapes shared by the app and the reference service.

export const SUCCESS = 100

export interface ApiReply<E = Record<string, unknown>> {
  code: number
  error?: string
  extend?: Partial<E>
}

/** Account kinds: 1 full rights, 4 sign-in without catalogues, 5 and 6 waiting for the back office. */
export type AccountKind = number

export interface UserRecord {
  user_id: string
  city_id: string
  dept_id: string
  user_name: string
  user_sex: string
  user_tel: string
  user_office_add: string
  city_name: string
  dept_name: string
  user_email: string
  user_post: string
}

export interface LoginUser extends UserRecord {
  login_check: string
  is_app: AccountKind
}

export interface DeptRecord {
  dept_id: string
  dept_name: string
}

export interface CityRecord {
  city_id: string
  city_name: string
}

export interface RegistrationRecord {
  user_name: string
  user_account: string
  user_password: string
  user_sex: string
  user_email: string
  user_tel: string
  user_post: string
  user_office_add: string
  city_id: string
  dept_id: string
  is_app: AccountKind
}

export interface PasswordChange {
  user_id: string
  user_password_old: string
  user_password_new: string
  user_password_again: string
}

export interface NewsRecord {
  news_id: string
  news_title: string
  news_subtitle: string
  news_img_path: string
  news_time: string
}

export interface NewsDetail extends NewsRecord {
  news_content: string
  video_path: string
}

export interface FeedbackForm {
  back_title: string
  back_content: string
  user_id: string
  back_audio_path: string
  img_list: string[]
  content1?: string
  content2?: string
  content3?: string
  content4?: string
}

export interface FeedbackRow {
  back_id: string
  back_title: string
  back_time: string
}

export interface FeedbackDetail extends FeedbackRow {
  back_content: string
  user_name: string
  back_audio_path: string
}

export interface FeedbackImage {
  img_path: string
}

export interface FeedbackReply {
  user_name: string
  reply_content: string
  reply_time: string
}

export interface AppConfig {
  app_version: string
  android_download: string
  ios_download: string
}

/** Request body and `extend` of every endpoint the app calls. */
export interface Endpoints {
  'User/UserLogin': { body: { user_account: string; user_password: string }; extend: { user: LoginUser } }
  'User/SelectLoginCheckByUserId': { body: { user_id: string; login_check: string }; extend: object }
  'User/SelectUserAccount': { body: RegistrationRecord; extend: object }
  'User/AddUser': { body: RegistrationRecord; extend: object }
  'User/UpdateAppUser': { body: UserRecord & { power: boolean }; extend: object }
  'User/DoPasswordUpdate': { body: PasswordChange; extend: object }
  'Dept/SelectDept': { body: object; extend: { dept_list: DeptRecord[] } }
  'City/SelectCity': { body: object; extend: { city_list: CityRecord[] } }
  'News/SelectNewsByIndex': {
    body: object
    extend: {
      banner_list: NewsRecord[]
      info_list: NewsRecord[]
      honor_list: NewsRecord[]
      notice_list: NewsRecord[]
    }
  }
  'News/SelectNews': {
    body: { news_type_id: string; news_title: string; begin_time: string; end_time: string }
    extend: { news_list: NewsRecord[] }
  }
  'News/SelectCompanyNoticeAll': { body: object; extend: { notice_list: NewsRecord[] } }
  'News/SelectNewsById': { body: { news_id: string }; extend: { news: NewsDetail } }
  'Back/AppBack': { body: FeedbackForm; extend: object }
  'Back/SelectBack': {
    body: { user_id: string; back_state: number | string }
    extend: { back_list: FeedbackRow[] }
  }
  'Back/SelectBackById': {
    body: { back_id: string }
    extend: { back: FeedbackDetail; img_list: FeedbackImage[]; back_reply_list: FeedbackReply[] }
  }
  'App/SelectAppConfig': { body: object; extend: { app: AppConfig } }
}

export type EndpointName = keyof Endpoints

/** Feedback states kept by the service. */
export const BACK_AWAITING = 1
export const BACK_REPLIED = 2

/** The upload endpoint: multipart, one file in the part "file"; reply `extend.fileName`. */
export const UPLOAD_ENDPOINT = 'News/FileUpload'
