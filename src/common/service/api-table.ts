// The service's endpoints as the app speaks them: one row per API function.
// Method, path and parameter names are the service's own, casing and odd spellings included
// (the double slash of user_type, the shared paths of three pairs). The API client and the
// stand-in service are both generated from / checked against this table.

import type {
  UserInfo, LoginData, ScoreProfile, ScoreStatusBeside, ArticleItem, BannerItem, ExcelItem, OrderEntry, LikeRecord, Friends,
  VipPlan, PayOrder, PayParamsBody, ExpertItem, ExpertGrid, DownloadRecord, VolunteerTable, VolunteerSlot, VolunteerAssessment,
  MajorLineRow, RankLookup, ServiceContact, DictEntry, AcademyItem, AcademyDetail, AcademyDetailBeside, Brochure, SchoolRanks,
  MajorLike, MajorItem, MajorInfoBeside, MajorHotItem, LineRecord, MajorPlanRow, YearOption, ColumnYearOption, TypeNameOption,
  BatchNameOption, LearnTypeOption, LowerBatchNameOption, CourseTypeOption, LowerCourseTypeOption, ScoreSegmentRow,
  BatchLineGroup, FrontBatchCate, FrontBatchRow, RankAnalysis, Analysed, AnalyseAlternative, TopicList, TopicDetail, FmItem,
  FmList, LevelRecord, NewsRow,
} from '@/common/service/records'

/**
 * The verb belongs to the row and can't be worked out from what a call seems to do: `user_info`
 * goes by POST with no parameters, while `UserVolunteerDel` and `add_score` go by GET. Copy it
 * from the service for a new row. Any other verb fails the `satisfies` check on the table until it
 * is added here.
 */
export type Method = 'GET' | 'POST'

/**
 * The form of an answer's body:
 * - list: `data` is a bare array
 * - listOrEmpty: a bare array, or `{}` when there is nothing
 * - record: the record stands in `data.data` (a page reads it as its data, absent when the
 *   service sent none), with named companions beside it (read as the result's `beside`)
 * - paged: `data.data` holds one page of rows, `data.count` the total
 * - banner: `data.data` the notices, `data.banner` the pictures
 * - named: `data` is an object of named members
 * - payOrder: `data.order_no`
 * - payParams: timeStamp, nonceStr, package, paySign at the top level of the body
 * - envelope: only `code` and `msg` are read
 * - none: no page calls it; method and path are all that is fixed
 */
export type AnswerForm =
  | 'list' | 'listOrEmpty' | 'record' | 'paged' | 'banner' | 'named'
  | 'payOrder' | 'payParams' | 'envelope' | 'none'

/**
 * Compile-time key under which a form carries the type of its data. `declare` emits no code, so
 * using the symbol as a value would throw a ReferenceError; it may only appear in types. It isn't
 * exported, so other modules reach the carried type through `AnswerOf`, which infers it back out
 * of the row's `form`. The member is optional because the string held at run time never has it.
 */
declare const answerType: unique symbol
/**
 * Second key, kept apart from `answerType` so that a record and its companions can be inferred
 * independently: `AnswerOf` reads one, `BesideOf` the other. Of the forms here only `Rec` sets it,
 * matching `resultOf`, which fills `beside` for the 'record' form alone.
 */
declare const besideType: unique symbol

/**
 * A form with the type of what the pages read from it: `'list' as List<VipPlan>`. The type rides
 * on the row at compile time only; at run time the row holds the plain form text.
 */
export type Form<F extends AnswerForm, T> = F & { readonly [answerType]?: T }
/**
 * `T` is one entry, not the array: `List<VipPlan>` gives the page `VipPlan[]`. `shaped` passes the
 * payload through `listOf`, so `{}`, null or a missing `data` arrives as `[]` and a page can loop
 * without a check. The entries themselves are not inspected; their type is only what the row
 * claims.
 */
export type List<T> = Form<'list', T[]>
/**
 * Read by the same branch of `shaped` as `List`, so `data: {}` and `data: []` both reach the page
 * as `[]` and can't be told apart there. The separate form records that the service is known to
 * send `{}` for nothing. With `useLoad`'s default test, either one ends in the state 'empty'.
 */
export type ListOrEmpty<T> = Form<'listOrEmpty', T[]>
/** A record answer: the record `T`, and `B`, the members the service sends beside it. */
export type Rec<T, B extends object = Record<never, never>> = Form<'record', T | undefined> & { readonly [besideType]?: B }
/**
 * Rows and total are read from one level down: `data: { data: [a, b], count: "57" }` becomes two
 * rows and the number 57. A count that is missing or not numeric becomes 0, and the total is not
 * compared with the rows. A bare array in `data` is not taken as rows here: it reads as no rows
 * and count 0, so a row that answers a plain list must use `List`.
 */
export type Paged<T> = Form<'paged', { data: T[]; count: number }>
/**
 * `T` types the notices and `B` the pictures, in that order. Both members are always arrays after
 * `shaped`: a bare list `[a, b]` becomes `{ data: [a, b], banner: [] }`, and `{ data: [a], banner:
 * null }` also gets an empty `banner`. A page can therefore read either one without first asking
 * which of the two shapes the category sent.
 */
export type Banner<T, B> = Form<'banner', { data: T[]; banner: B[] }>
/**
 * `shaped` merges the members beside `data` with those inside it, leaving out `code` and `msg`. A
 * body `{ code: 200, qs: 5, data: { list: [] } }` reads as `{ qs: 5, list: [] }`; on a shared name
 * the one inside `data` wins, as it is spread last. When `data` is null or an array only the
 * siblings remain, perhaps `{}`. Nothing checks the members against `T`, so mark those that can be
 * absent as optional, as `leibie` does with `list`.
 */
export type Named<T> = Form<'named', T>
/**
 * `T` matters only to the rows whose data is used after all: the two sign-in calls carry
 * `LoginData`, the others `NoData`, which makes reading a member a compile error. At run time an
 * object in `data` is passed on, null or a missing value becomes `{}`, and anything else, such as
 * a text, comes through unchanged.
 */
export type Envelope<T> = Form<'envelope', T>
/** No member of the data is read: a page that reads one misspells it. */
export type NoData = Record<never, never>
/** A row no page calls. */
export type Unused = Form<'none', NoData>

/**
 * The shape each row is checked against, not the type the rows end up with: the table keeps its
 * narrower literal types. The `readonly` on `params` is needed, because `as const` turns the
 * arrays into readonly tuples, which a mutable `string[]` would refuse.
 */
export interface Endpoint {
  /**
   * The key of the whole scheme: `call` uses it both to find the row's form and to pick the
   * function on `https`. It must be unique, which this type doesn't enforce. With a duplicate, the
   * form map would keep the later row's form and `RowOf` would give a union of both rows.
   */
  readonly name: string
  readonly method: Method
  /**
   * Not a key: `user_collect` and `likeList` share `/user/like`, and `GetMajorHotList` shares its
   * path with a row of another form, so find rows by `name`. Casing can't be derived from a
   * neighbour either: `/xin_fm/btnmsg` stands beside `/XinFm/index`.
   */
  readonly path: string
  /**
   * The names a caller may pass, not those it must: `ParamsOf` makes each one optional, so a
   * forgotten parameter still compiles. Spelling is per row: `academy_major_indexs` takes
   * `ProvinceName` and `BatchName`, while `academy_major_TypeName` takes `provinceName`. An empty
   * list means the call accepts no parameters at all.
   */
  readonly params: readonly string[]
  /**
   * The one field that steers how an answer is read: `shaped` switches on its text. Changing it
   * alters the run-time value as well as the type, so the pages that use the call must change with
   * it.
   */
  readonly form: AnswerForm
}

/**
 * `as const` keeps each name, parameter and form as a literal, and `satisfies` checks the rows
 * without widening them. Annotating the table as `readonly Endpoint[]` instead would turn
 * `EndpointName` into `string` and lose the typing of `call`. For example, `call('vips')` finds
 * the form 'list', so a body `{ code: 200, data: {} }` gives `[]`, typed `VipPlan[]`. Where a
 * record is itself an array, as in `RankParagraph` and `excel_datas`, it does not pass through
 * `listOf` and can be undefined.
 */
export const endpoints = [
  { name: 'login_one', method: 'POST', path: '/minp/auth', params: ['code', 'encryptedData', 'iv', 'signature', 'rawData', 'parent_id', 'mobile'], form: 'envelope' as Envelope<LoginData> },
  { name: 'loginByMobile', method: 'GET', path: '/minp/loginByMobile', params: ['mobile', 'code'], form: 'envelope' as Envelope<LoginData> },
  { name: 'btnmsg', method: 'GET', path: '/xin_fm/btnmsg', params: ['mobile'], form: 'envelope' as Envelope<NoData> },
  { name: 'catch_phones', method: 'POST', path: '/user/catch_phone', params: ['code'], form: 'record' as Rec<string> },
  { name: 'user_info', method: 'POST', path: '/user/info', params: [], form: 'named' as Named<UserInfo> },
  { name: 'user_avatar', method: 'POST', path: '/user/avatar', params: ['avatar'], form: 'envelope' as Envelope<NoData> },
  { name: 'user_nickname', method: 'POST', path: '/user/nickname', params: ['nickname'], form: 'envelope' as Envelope<NoData> },
  { name: 'user_types', method: 'POST', path: '//user/user_type', params: ['user_type'], form: 'envelope' as Envelope<NoData> },
  { name: 'user_grade', method: 'POST', path: '/user/grade', params: ['grade'], form: 'envelope' as Envelope<NoData> },
  { name: 'user_upload', method: 'GET', path: '/file/upload', params: [], form: 'none' as Unused },
  { name: 'user_feedback', method: 'POST', path: '/user/feedback', params: ['content'], form: 'envelope' as Envelope<NoData> },
  { name: 'kefus', method: 'POST', path: '/user/kefu', params: [], form: 'record' as Rec<ServiceContact> },
  { name: 'user_record', method: 'GET', path: '/user/money_log', params: ['page'], form: 'listOrEmpty' as ListOrEmpty<OrderEntry> },
  { name: 'user_collect', method: 'GET', path: '/user/like', params: ['type'], form: 'listOrEmpty' as ListOrEmpty<LikeRecord> },
  { name: 'likeList', method: 'GET', path: '/user/like', params: ['type'], form: 'listOrEmpty' as ListOrEmpty<LikeRecord> },
  { name: 'addLikes', method: 'GET', path: '/user/addLike', params: ['type', 'academyName', 'academy_id', 'majorName', 'major_id'], form: 'envelope' as Envelope<NoData> },
  { name: 'my_code', method: 'GET', path: '/user/my_code', params: [], form: 'record' as Rec<string> },
  { name: 'friends', method: 'GET', path: '/user/friend', params: [], form: 'named' as Named<Friends> },
  { name: 'score_status', method: 'GET', path: '/user/score_status', params: [], form: 'record' as Rec<ScoreProfile, ScoreStatusBeside> },
  { name: 'add_score', method: 'GET', path: '/user/add_score', params: ['id', 'provinceName', 'subjectName', 'score', 'rankNumber'], form: 'envelope' as Envelope<NoData> },
  { name: 'AutoGetRank', method: 'GET', path: '/user/autoGetRank', params: ['kemu', 'kemus', 'provinceName', 'subjectName', 'score'], form: 'record' as Rec<RankLookup> },
  { name: 'user_change', method: 'GET', path: '/user/user_change', params: [], form: 'envelope' as Envelope<NoData> },
  { name: 'contents', method: 'GET', path: '/article/index', params: ['article_category_id', 'page'], form: 'banner' as Banner<NewsRow, BannerItem> },
  { name: 'articeInfo', method: 'GET', path: '/article/info', params: ['id'], form: 'record' as Rec<ArticleItem> },
  { name: 'academyIndex', method: 'GET', path: '/academy/index', params: ['school_name', 'page', 'provinceID'], form: 'list' as List<AcademyItem> },
  { name: 'academyinfo', method: 'GET', path: '/academy/info', params: ['id'], form: 'record' as Rec<AcademyDetail, AcademyDetailBeside> },
  { name: 'chick_academy', method: 'GET', path: '/academy/chick_academy', params: ['page'], form: 'list' as List<AcademyItem> },
  { name: 'schoolRanks', method: 'GET', path: '/academy/schoolRanks', params: [], form: 'named' as Named<SchoolRanks> },
  { name: 'school_chapter', method: 'GET', path: '/academy/school_chapter', params: ['id'], form: 'record' as Rec<Brochure> },
  { name: 'academy_type', method: 'GET', path: '/academy/academy_type', params: [], form: 'list' as List<DictEntry> },
  { name: 'academy_level', method: 'GET', path: '/academy/academy_level', params: [], form: 'list' as List<DictEntry> },
  { name: 'academy_kind', method: 'GET', path: '/academy/academy_kind', params: [], form: 'list' as List<DictEntry> },
  { name: 'academy_feature', method: 'GET', path: '/academy/academy_feature', params: [], form: 'list' as List<DictEntry> },
  { name: 'academy_belong', method: 'GET', path: '/academy/academy_belong', params: [], form: 'list' as List<DictEntry> },
  { name: 'RegionIndex', method: 'GET', path: '/Region/index', params: [], form: 'list' as List<DictEntry> },
  { name: 'RegionIndex2', method: 'GET', path: '/Region/index2', params: [], form: 'list' as List<DictEntry> },
  { name: 'major_index', method: 'GET', path: '/major/index', params: ['major_level_text', 'major_top_text', 'name', 'page', 'majorName'], form: 'paged' as Paged<MajorLike> },
  { name: 'major_major_level', method: 'GET', path: '/major/major_level', params: [], form: 'list' as List<DictEntry> },
  { name: 'major_major_top', method: 'GET', path: '/major/major_top', params: [], form: 'list' as List<DictEntry> },
  { name: 'leibie', method: 'GET', path: '/major/major_name', params: ['major_top_text'], form: 'named' as Named<{ list?: DictEntry[] }> },
  { name: 'major_info', method: 'GET', path: '/major/info', params: ['id'], form: 'record' as Rec<MajorItem, MajorInfoBeside> },
  { name: 'GetMajorHotList', method: 'GET', path: '/major/GetMajorHotList', params: ['edu_id'], form: 'list' as List<MajorHotItem> },
  { name: 'major_GetMajorHotList', method: 'GET', path: '/major/GetMajorHotList', params: [], form: 'none' as Unused },
  { name: 'PlanMajor', method: 'GET', path: '/major_plan/PlanMajor', params: [], form: 'none' as Unused },
  { name: 'PlanCollegeMajors', method: 'GET', path: '/major_plan/PlanCollegeMajors', params: [], form: 'none' as Unused },
  { name: 'academy_enrolled_year', method: 'GET', path: '/academy_enrolled/year', params: ['provinceName', 'academyName'], form: 'list' as List<YearOption> },
  { name: 'TypeName', method: 'GET', path: '/academy_enrolled/TypeName', params: ['provinceName', 'academyName', 'Year'], form: 'list' as List<TypeNameOption> },
  { name: 'academy_enrolled_index', method: 'GET', path: '/academy_enrolled/index', params: ['provinceName', 'Year', 'academyName', 'TypeName'], form: 'list' as List<LineRecord> },
  { name: 'academy_major_years', method: 'GET', path: '/academy_major/year', params: ['provinceName', 'academyName'], form: 'list' as List<ColumnYearOption> },
  { name: 'academy_major_TypeName', method: 'GET', path: '/academy_major/TypeName', params: ['provinceName', 'academyName', 'Year'], form: 'list' as List<TypeNameOption> },
  { name: 'academy_major_batchNames', method: 'GET', path: '/academy_major/batchName', params: ['provinceName', 'academyName', 'Year'], form: 'list' as List<BatchNameOption> },
  { name: 'academy_major_indexs', method: 'GET', path: '/academy_major/index', params: ['ProvinceName', 'Year', 'SchoolName', 'TypeName', 'BatchName', 'page'], form: 'list' as List<MajorLineRow> },
  { name: 'AcademyMajorIndex', method: 'GET', path: '/AcademyMajor/indexSchoolMajor', params: ['ProvinceName', 'TypeName', 'SchoolName', 'page'], form: 'list' as List<MajorLineRow> },
  { name: 'academy_year', method: 'GET', path: '/academy/year', params: ['provinceName', 'academyName'], form: 'list' as List<YearOption> },
  { name: 'academyYear', method: 'GET', path: '/academy/year', params: [], form: 'none' as Unused },
  { name: 'learnType', method: 'GET', path: '/academy/learnType', params: ['provinceName', 'academyName'], form: 'list' as List<LearnTypeOption> },
  { name: 'batchName', method: 'GET', path: '/academy/batchName', params: ['provinceName', 'academyName', 'learnType'], form: 'list' as List<LowerBatchNameOption> },
  { name: 'academy_major_plan', method: 'GET', path: '/academy/major_plan', params: ['provinceName', 'year', 'academyName', 'learnType', 'batchName'], form: 'list' as List<MajorPlanRow> },
  { name: 'FrontBatchYear', method: 'GET', path: '/FrontBatch/year', params: [], form: 'list' as List<YearOption> },
  { name: 'FrontBatchcate', method: 'GET', path: '/FrontBatch/cate', params: [], form: 'list' as List<FrontBatchCate> },
  { name: 'FrontBatchIndex', method: 'GET', path: '/FrontBatch/index', params: ['year', 'secondCate', 'firstCate', 'page'], form: 'list' as List<FrontBatchRow> },
  { name: 'score_to_year', method: 'GET', path: '/score_to/year', params: ['provinceName'], form: 'list' as List<YearOption> },
  { name: 'CourseType', method: 'GET', path: '/score_to/CourseType', params: ['provinceName'], form: 'list' as List<CourseTypeOption> },
  { name: 'RankParagraph', method: 'GET', path: '/score_to/RankParagraph', params: ['provinceName', 'Year', 'CourseType'], form: 'record' as Rec<ScoreSegmentRow[]> },
  { name: 'ProvinceDatas', method: 'GET', path: '/score_to/ProvinceData', params: [], form: 'none' as Unused },
  { name: 'analyseRank', method: 'GET', path: '/score_to/analyseRank', params: [], form: 'named' as Named<RankAnalysis> },
  { name: 'courseTypes', method: 'GET', path: '/score_line/courseType', params: ['provinceName'], form: 'list' as List<LowerCourseTypeOption> },
  { name: 'SelectBatch', method: 'GET', path: '/score_line/SelectBatch', params: ['provinceName', 'courseType'], form: 'list' as List<BatchLineGroup> },
  { name: 'AnalyseIndex', method: 'GET', path: '/Analyse/index', params: ['batch', 'type', 'page'], form: 'named' as Named<Analysed> },
  { name: 'academySelectedList', method: 'GET', path: '/UserVolunteer/academySelectedList', params: ['page', 'type'], form: 'list' as List<AnalyseAlternative> },
  { name: 'addAcademySelected', method: 'GET', path: '/UserVolunteer/addAcademySelected', params: ['type', 'academyName', 'provinceName', 'batchName', 'TypeName'], form: 'envelope' as Envelope<NoData> },
  { name: 'delAcademySelected', method: 'GET', path: '/UserVolunteer/delAcademySelected', params: ['type', 'academyName', 'provinceName', 'batchName', 'TypeName'], form: 'envelope' as Envelope<NoData> },
  { name: 'UserVolunteerIndex', method: 'GET', path: '/UserVolunteer/index', params: [], form: 'list' as List<VolunteerTable> },
  { name: 'UserVolunteerAdd', method: 'GET', path: '/UserVolunteer/add', params: ['batchName', 'provinceName', 'typeName', 'score', 'rankNumber'], form: 'envelope' as Envelope<NoData> },
  { name: 'UserVolunteerDel', method: 'GET', path: '/UserVolunteer/del', params: ['id'], form: 'envelope' as Envelope<NoData> },
  { name: 'UserVolunteertoUse', method: 'GET', path: '/UserVolunteer/toUse', params: ['id'], form: 'envelope' as Envelope<NoData> },
  { name: 'lookVolunteer', method: 'GET', path: '/UserVolunteer/lookVolunteer', params: ['id'], form: 'record' as Rec<VolunteerTable, { list?: VolunteerSlot[] }> },
  { name: 'volunteerAnasyles', method: 'GET', path: '/UserVolunteer/volunteerAnasyle', params: ['id'], form: 'named' as Named<VolunteerAssessment> },
  { name: 'addAcademyMajorToVs', method: 'GET', path: '/UserVolunteer/addAcademyMajorToV', params: ['ProvinceName', 'typeName', 'score', 'batchName', 'academyName', 'majorName'], form: 'envelope' as Envelope<NoData> },
  { name: 'addSelected', method: 'GET', path: '/UserVolunteer/addSelected', params: ['academyName', 'majorName'], form: 'envelope' as Envelope<NoData> },
  { name: 'delSelected', method: 'GET', path: '/UserVolunteer/delSelected', params: ['academyName', 'majorName'], form: 'envelope' as Envelope<NoData> },
  { name: 'experts', method: 'GET', path: '/expert/index', params: ['page'], form: 'named' as Named<ExpertGrid> },
  { name: 'expertsDetail', method: 'GET', path: '/expert/info', params: ['id'], form: 'record' as Rec<ExpertItem> },
  { name: 'create_expert_order', method: 'GET', path: '/expert/create_expert_order', params: ['id'], form: 'payOrder' as Form<'payOrder', PayOrder> },
  { name: 'export_app_pays', method: 'GET', path: '/expert/export_app_pay', params: ['order_no'], form: 'payParams' as Form<'payParams', PayParamsBody> },
  { name: 'export_pay', method: 'GET', path: '/expert/export_pay', params: [], form: 'none' as Unused },
  { name: 'XinHautiList', method: 'GET', path: '/XinHauti/index', params: [], form: 'named' as Named<TopicList> },
  { name: 'XinHautimyIndex', method: 'GET', path: '/XinHauti/myIndex', params: [], form: 'named' as Named<TopicList> },
  { name: 'XinHautiDetail', method: 'GET', path: '/XinHauti/info', params: ['id'], form: 'named' as Named<LevelRecord<TopicDetail>> },
  { name: 'XinHautiAdd', method: 'GET', path: '/XinHauti/add', params: ['content', 'images'], form: 'envelope' as Envelope<NoData> },
  { name: 'delmyIndex', method: 'GET', path: '/XinHauti/del', params: ['id'], form: 'envelope' as Envelope<NoData> },
  { name: 'XinHautiShouChangAdd', method: 'GET', path: '/XinHautiShoucan/add', params: ['xin_hauti_id', 'user_id'], form: 'envelope' as Envelope<NoData> },
  { name: 'cancelsChangAdd', method: 'GET', path: '/XinHautiShoucan/cancel', params: ['xin_hauti_id', 'user_id'], form: 'envelope' as Envelope<NoData> },
  { name: 'XinHautiPingLunAdd', method: 'GET', path: '/XinHautiPinglun/add', params: ['content', 'xin_hauti_id', 'user_id'], form: 'envelope' as Envelope<NoData> },
  { name: 'XinHautiPinglunList', method: 'GET', path: '/XinHautiPinglun/index', params: [], form: 'none' as Unused },
  { name: 'XinFmindex', method: 'GET', path: '/XinFm/index', params: ['page'], form: 'named' as Named<FmList> },
  { name: 'XinFminfo', method: 'GET', path: '/XinFm/info', params: ['id'], form: 'named' as Named<LevelRecord<FmItem>> },
  { name: 'excel_datas', method: 'GET', path: '/excel_data/index', params: ['page'], form: 'record' as Rec<ExcelItem[]> },
  { name: 'excel_dataInfo', method: 'GET', path: '/excel_data/info', params: ['id'], form: 'record' as Rec<ExcelItem> },
  { name: 'excel_data_down', method: 'GET', path: '/excel_data/down', params: ['id'], form: 'record' as Rec<{ file?: unknown }> },
  { name: 'excel_order', method: 'GET', path: '/excel_data/excel_order', params: ['excel_id'], form: 'payOrder' as Form<'payOrder', PayOrder> },
  { name: 'excel_data_app_pays', method: 'GET', path: '/excel_data/app_pay', params: ['order_no'], form: 'payParams' as Form<'payParams', PayParamsBody> },
  { name: 'excel_data_pays', method: 'GET', path: '/excel_data/pay', params: [], form: 'none' as Unused },
  { name: 'myDownLoad', method: 'GET', path: '/excel_data/record', params: [], form: 'listOrEmpty' as ListOrEmpty<DownloadRecord> },
  { name: 'vips', method: 'GET', path: '/vip/index', params: [], form: 'list' as List<VipPlan> },
  { name: 'vipBuy', method: 'GET', path: '/vip/buy', params: ['limitBuy', 'vipId'], form: 'payOrder' as Form<'payOrder', PayOrder> },
  { name: 'app_pays', method: 'GET', path: '/vip/app_pay', params: ['order_no'], form: 'payParams' as Form<'payParams', PayParamsBody> },
  { name: 'vipPays', method: 'GET', path: '/vip/pay', params: [], form: 'none' as Unused },
] as const satisfies readonly Endpoint[]

/**
 * Derived from the rows, so renaming or removing one turns each `call` that still uses the old
 * name into a compile error. The names of 'none' rows are included: `call('vipPays')` compiles,
 * but its data is typed `NoData`.
 */
export type EndpointName = (typeof endpoints)[number]['name']
/**
 * Picks the row by its literal name: `RowOf<'vips'>` is the row with path `/vip/index` and form
 * `List<VipPlan>`. `ParamsOf`, `AnswerOf` and `BesideOf` all start from it, so a row's parameters
 * and answer types can't drift apart from its name. Given a union of names it yields a union of
 * rows.
 */
export type RowOf<N extends EndpointName> = Extract<(typeof endpoints)[number], { name: N }>

/** What a call's parameter record may hold: the row's own names, each optional; nothing for a row without any. */
export type ParamsOf<N extends EndpointName> = [RowOf<N>['params'][number]] extends [never]
  ? Record<string, never>
  : { [P in RowOf<N>['params'][number]]?: string | number }

/**
 * What the typed reader gives a page for an answer of this call (its `data`; for payParams the
 * whole body).
 */
export type AnswerOf<N extends EndpointName> = RowOf<N>['form'] extends { readonly [answerType]?: infer T } ? T : unknown

/** The members a record answer of this call has beside the record; nothing for the other forms. */
export type BesideOf<N extends EndpointName> = RowOf<N>['form'] extends { readonly [besideType]?: infer B } ? B : Record<never, never>
