// The service's records as the pages read them, the answer types of the endpoint table. Fields
// are named as the service spells them, and each is optional, since the service may leave any of
// them out. Types only: nothing here runs.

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

/** What score_status sends beside the profile: the batch line the profile reaches. */
export interface ScoreStatusBeside {
  info?: { BatchName?: unknown; Score?: Id; number?: Id; year?: Id }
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
  expert_apprise?: ExpertReview[]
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

/** A liked university (type 1) or major (type 2), with its record. */
export interface LikeRecord {
  id: Id
  academy?: AcademyItem
  major?: MajorLike
}

export interface FriendEntry {
  id?: unknown
  avatar?: string
  nickname?: string
  create_time?: string
}

export interface Friends {
  direct_friends?: FriendEntry[]
  indirect_friends?: FriendEntry[]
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

/** A value the service sends as a number or its text, or leaves out. */
type Value = string | number | null | undefined

/** One application list: an entry of the lists answer and the head of one list's detail. */
export interface VolunteerTable {
  id?: Value
  batchName?: string
  provinceName?: string
  typeName?: string
  score?: Value
  rankNumber?: Value
  num?: Value
  isUse?: Value
  isOneFill?: Value
}

/** A major of a numbered choice, with its admission line. */
export interface VolunteerSlotMajor {
  majorName?: string
  MajorName?: string
  Year?: Value
  BatchName?: string
  LowestScore?: Value
  LowestSection?: Value
  num?: Value
}

/** A numbered choice: its number is its position + 1. */
export interface VolunteerSlot {
  academyName?: string
  academy?: { logo?: string; name?: string; region?: string }
  major?: VolunteerSlotMajor[]
}

export interface VolunteerAssessment {
  level?: string
  userVolunteerBranchData?: unknown
}

/** One admission line of a university's major, with the alternative mark. */
export interface MajorLineRow {
  SchoolName?: string
  MajorName?: string
  Year?: Value
  BatchName?: string
  TypeName?: string
  LowestScore?: Value
  LowestSection?: Value
  num?: Value
  isAdd?: Value
}

/** The record a rank look-up answers: the rank of the score, or "" when it has none. */
export interface RankLookup {
  seat_range?: string
}

/** The contact text of the help page. */
export interface ServiceContact {
  kefu?: string
}

// The entries of option lists are types, not interfaces, so that they pass where a picker takes
// records of any fields.

/** An entry of the service's dictionaries: region, university type, level, kind, feature, belonging, major level. */
export type DictEntry = {
  id?: Id
  name?: string
}

/** A university of the lists: its id, the logo, the name and the four classification texts. */
export interface AcademyItem extends AcademyLike {
  id?: Id
}

/** One university's detail record. */
export interface AcademyDetail {
  id?: Value
  name?: string
  logo?: string
  region?: string
  academy_kind_text?: string
  academy_level_text?: string
  academy_feature_text?: string
  academy_type_text?: string
  introduce?: string
  site_url?: string
  tec_power?: string
  tel?: string
  address?: string
  isLike?: Value
  alum_pic?: string
}

/** What the university detail sends beside the record. */
export interface AcademyDetailBeside {
  schoolRanks?: Record<string, Value>
  academyDegree?: { name?: string; number?: Value; t_number?: Value }[]
  academy_chapter?: AcademyChapter[]
  subjectAppraisal?: { code?: Value; major_name?: string; l_value?: Value }[]
  subjectBuild?: { number?: Value; name?: string }[]
  academyMajorRecommend?: { major_name?: string; l_value?: Value; l_pepole?: Value }[]
}

/** A brochure as the university detail lists it. */
export interface AcademyChapter {
  id?: Value
  name?: string
}

/** One admission brochure of a university; `content` is HTML. */
export interface Brochure {
  id?: Id
  name?: string
  content?: string
  year?: Id
  create_time?: string
  academy_id?: Id
  academy_name?: string
}

/** A place in one of the rankings. */
export interface RankListItem {
  top?: Id
  academy_id?: Id
  academy_name?: string
}

/** The rankings, one list each. */
export interface SchoolRanks {
  qs?: RankListItem[]
  usnews?: RankListItem[]
  xiaoyouhui?: RankListItem[]
  quindle?: RankListItem[]
  taiwushi?: RankListItem[]
  ruanke?: RankListItem[]
}

/** A major as the lists show it. */
export interface MajorLike {
  id?: Id
  name?: string
  img?: string | null
  major_level_text?: string
  major_top_text?: string
}

/** One major's detail record. */
export interface MajorItem {
  id?: Id
  name?: string
  img?: string | null
  major_level_text?: string
  major_top_text?: string
  first_impress?: string
  introduce?: string
  course?: string
  train_target?: string
  train_require?: string
  course_require?: string
  know_power?: string
  isLike?: unknown
}

export interface JobShare {
  name?: string
  percent?: Id
}

export interface MajorHot {
  year?: Id
  schoolNumber?: Id
  planNumber?: Id
  rank?: Id
  hot?: Id
  hotType?: string
}

/** What the major detail sends beside the record: its job figures, heat and similar majors. */
export interface MajorInfoBeside {
  majorJobProfessionData?: JobShare[]
  majorJobStationData?: JobShare[]
  majorJobCityData?: JobShare[]
  majorJobSalaryData?: { salary?: Id }[]
  major_hot?: MajorHot
  sameMajorData?: { name?: string }[]
}

/** One row of the major heat list. */
export interface MajorHotItem {
  major_name?: string
  planNumber?: Id
  hot?: Id
}

/** One line of a university in a province: year, batch, lowest score and rank. */
export interface LineRecord {
  Year?: unknown
  AdmissionBatch?: unknown
  EnrollmentType?: unknown
  LowestScore?: unknown
  LowestRank?: unknown
}

/** One row of the enrolment plan of a university. */
export interface MajorPlanRow {
  majorName?: string
  planNum?: Value
  learnYear?: Value
  cost?: Value
}

/** The option lists of the line and plan pickers, each entry under the name it is asked by. */
export type YearOption = {
  year?: string
}
export type ColumnYearOption = {
  Year?: string
}
export type TypeNameOption = {
  TypeName?: string
}
export type BatchNameOption = {
  BatchName?: string
}
export type LearnTypeOption = {
  learnType?: string
}
export type LowerBatchNameOption = {
  batchName?: string
}
export type CourseTypeOption = {
  CourseType?: string
}
export type LowerCourseTypeOption = {
  courseType?: string
}

/** One line of a score-segment table. */
export interface ScoreSegmentRow {
  score?: Id
  number?: Id
  seat_range?: string
}

/** A batch's control line. */
export interface BatchLine {
  BatchName?: string
  Score?: Id
  number?: Id
}

/** The control lines of one year. */
export interface BatchLineGroup {
  year?: Id
  list?: BatchLine[]
}

/** A heading of the early-batch categories with its chips. */
export interface FrontBatchCate {
  firstCate?: string
  secondCate?: { secondCate?: string }[]
}

/** One major of the early batch. */
export interface FrontBatchRow {
  logo?: string
  academyName?: string
  academyCode?: Id
  stuNumber?: Id
  secondCate?: string
  majorCode?: Id
  majorName?: string
  plan?: Id
  cost?: Id
  learnYear?: Id
}

/** The rank analysis of the user's score. */
export interface RankAnalysis {
  data?: { provinceName?: Value; subjectName?: Value; score?: Value }
  sameScoreNumber?: { number?: Value }
  rankAreaTop?: Value
  rankAreaDeep?: Value
  batch?: { BatchName?: Value; Score?: Value }
  /** Pairs of [{year, seat_range, scoreT}, {seat_range}] by year, as an object or a list of them. */
  dengWeiScore?: Record<string, EqualRankYear[]> | EqualRankYear[][]
}

/** One member of a year's pair of the same-rank scores. */
export interface EqualRankYear {
  year?: Value
  seat_range?: Value
  scoreT?: Value
}

/** The counts of one batch in the university analysis. */
export interface AnalyseSummary {
  BatchName?: string
  Score?: Value
  all_count?: Value
  chong_count?: Value
  wen_count?: Value
  bao_count?: Value
}

/** A university the analysis recommends. */
export interface AnalyseRecommended {
  id?: Id
  AcademyName?: string
  logo?: string
  school_code?: unknown
  plan_num?: unknown
  region?: string
  text?: string
  enrolled_record?: LineRecord[]
  isLike?: unknown
  zy_num?: unknown
}

/** One page of the university analysis. */
export interface Analysed {
  info?: AnalyseSummary[]
  academyScoreData?: AnalyseRecommended[]
  my_score?: ScoreProfile
}

/** A university the user put beside the analysis. */
export interface AnalyseAlternative {
  id?: Id
  academyName?: string
  academy?: { logo?: string } | null
  school_code?: unknown
  plan_num?: unknown
  provinceName?: string
  batchName?: string
  academyScore?: unknown
  zy_num?: unknown
}

/** The experts' grid. */
export interface ExpertGrid {
  expert?: ExpertItem[]
}

/** A board topic. */
export interface Topic {
  id: Id
  user_id?: Id
  user?: UserAccount
  create_time?: string
  content?: string
  images?: string
  isHeart?: unknown
  shoucan_num?: Id
  pinglun_num?: Id
}

/** What the all-topics and own-topics calls hold in `data`. */
export interface TopicList {
  xin_hauti?: Topic[]
  /** The board's open switch (1 open). Not the member level kept in storage under the same name. */
  is_vip?: unknown
}

export interface TopicComment {
  id: Id
  user?: UserAccount
  create_time?: string
  content?: string
}

/** One topic as the detail answers it: the author's name flat, no author picture. */
export interface TopicDetail {
  nickname?: string
  create_time?: string
  content?: string
  images?: string
  shoucan_num?: Id
  pinglun_num?: Id
  pinglun?: TopicComment[]
}

/** One item of the audio column. */
export interface FmItem {
  id: Id
  image?: string
  title?: string
  author?: string
  audio?: string
  content?: string
}

/** The audio column's list. */
export interface FmList {
  xin_fm?: FmItem[]
}

/** A detail answer that holds its one record as `user_level` (a topic, an audio item). */
export interface LevelRecord<T> {
  user_level?: T
}

/** An article of the feeds; an exam-news row also has its author and counts. */
export interface NewsRow extends ArticleItem {
  avatar?: string
  nickname?: string
  create_time?: string
  view_count?: Id
  pinglun_num?: Id
}
