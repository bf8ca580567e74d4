// The service's records as the pages read them. Only the fields some page reads are named; each
// is optional, since the service may leave any of them out. Types only: nothing here runs.

export type Id = number | string

/** The signed-in account: `user_level` of user_info. */
export interface UserAccount {
  id?: Id
  avatar?: string
  nickname?: string
  mobile?: string
  grade?: string
  user_type?: Id
  user_level_id?: unknown
  vip_set?: { level_name?: string } | null
  sx_num?: Id
  zhiyuan_num?: Id
  xiazai_num?: Id
  order_num?: Id
}

export interface UserInfo {
  user_level?: UserAccount | null
  /** The payments switch, as the service sends it. */
  is_pay?: unknown
}

/** The `data` of a successful sign-in. */
export interface LoginData {
  access_token?: unknown
}

export interface ScoreProfile {
  id?: Id
  provinceName?: string
  subjectName?: string
  score?: Id
  rankNumber?: Id
  BatchName?: unknown
}

export interface ScoreStatus {
  data?: ScoreProfile
  info?: { BatchName?: unknown }
}

export interface ArticleItem {
  id?: Id
  name?: string
  img?: string
  content?: string
  /** A video path under the service root, or "" when the article has none. */
  video?: string
  create_time?: string
}

export interface BannerItem {
  img?: string
}

export interface ExcelItem {
  id?: Id
  name?: string
  description?: string
  /** The price in yuan as sent: a number or its text; 0 or "" is free. */
  money?: unknown
}

/** One of the user's files in "我的下载": its path under the service root and its record. */
export interface DownloadRecord {
  id?: Id
  file?: unknown
  excel?: ExcelItem | null
}

/** One user review of an expert; `logo` is a full picture URL. */
export interface ExpertReview {
  id?: Id
  logo?: string
  content?: string
}

/** An application expert; the detail adds `intro` (HTML), the reviews and the price. */
export interface ExpertItem {
  id?: Id
  avatar?: string
  name?: string
  year?: string
  title?: string
  intro?: string
  expert_apprise?: unknown
  price?: unknown
}

export interface OrderEntry {
  id: Id
  note?: string
  money?: Id
  create_time?: string
}

/** A university as the lists show it: logo, name and its four classification texts. */
export interface AcademyLike {
  logo?: string
  name?: string
  academy_feature_text?: string
  academy_kind_text?: string
  academy_level_text?: string
  academy_type_text?: string
}

export interface LikeRecord {
  id: Id
  academy?: AcademyLike
}

export interface FriendEntry {
  id?: unknown
  avatar?: string
  nickname?: string
  create_time?: string
}

export interface Friends {
  direct_friends?: unknown
  indirect_friends?: unknown
}

export interface VipPlan {
  id: Id
  name?: string
  price?: Id
  vip_price?: Id
  valid_time?: string
}

/** The `data` of an order call. */
export interface PayOrder {
  order_no?: Id
  /** The amount the service charges for the order, when it says. */
  money?: Id
}

/** The signed payment fields, at the top level of the body. */
export interface PayParamsBody {
  timeStamp?: unknown
  nonceStr?: unknown
  package?: unknown
  paySign?: unknown
}
