// The page table: every page the app may open, the tab bar and the window settings.
// A path is registered as soon as its component file exists (src/<path>.vue); until then a
// link to it opens nothing, as a link to any path outside the table does.
import type { Component } from 'vue'
import type { PageDef } from '@/platform/runtime'

const group = (dir: string, names: string[]) => names.map((n) => `${dir}/${n}`)

/** All 109 page paths of the app, in table order; the first is the entry page. */
export const ALL_PAGE_PATHS: readonly string[] = [
  ...group('pages/index', [
    'index', 'editScore', 'ppresult', 'zxDetail', 'selectCity', 'selectMajor', 'search', 'ask',
    'character/character',
    'character/characterEmotion/characterEmotion', 'character/characterEmotion/emotionTest',
    'character/characterEmotion/emotionTimu', 'character/characterEmotion/emotionResult',
    'character/characterXinge/characterXinge', 'character/characterXinge/characterXingeTimu',
    'character/characterZhiye/characterZhiye', 'character/characterZhiye/characterZhiyeResult',
    'character/characterZhiye/occupationDetail',
    'character/healthList', 'character/healthListDetail', 'character/abilityList', 'character/abilityListDetail',
    'character/abilityTest', 'character/suitProfessional', 'character/healthTestResult',
  ]),
  'pages/xinliceshi/index',
  ...group('pages/login', ['login', 'login1', 'bindPhone']),
  'pages/register/register',
  ...group('pages/my', [
    'my', 'edit', 'helps', 'loadings', 'yjTB', 'suggests', 'myRecord', 'mycollect', 'zhiyuan', 'selectItem',
    'shares/shares', 'myShare/myShare', 'MySixin',
  ]),
  ...group('pages/findspecial', ['findspecial', 'allSpecial', 'specialDetail', 'myProvicy', 'specialProvicy', 'myProvicyDetail']),
  ...group('pages/Spiritual', ['Spiritual', 'detail', 'fabu', 'huatiDetail']),
  ...group('pages/CareerPlanning', ['CareerPlanning', 'testPool', 'testResult']),
  ...group('pages/analysis', ['analysis', 'screening']),
  ...group('pages/volunteer', ['volunteer', 'zyDetail', 'changeMjor', 'changeVolunteer', 'volunAssessment', 'assessmentResult']),
  'pages/notice/notice',
  ...group('pages/Veskdata', ['Veskdata', 'dataList', 'myDownload']),
  ...group('pages/VeskExperience', ['VeskExperience', 'ExperienceDetail']),
  ...group('pages/universty', [
    'universty', 'univerDetail', 'univerSearch', 'shaixuan', 'yejiuniver', 'blank', 'duibi', 'addDuibi', 'majors',
    'zsjz', 'zsjzDetail', 'duibiDetail', 'universtySecnce',
  ]),
  ...group('pages/lqAnalysis', ['lqAnalysis', 'lqList']),
  ...group('pages/majors', ['majors', 'majorSearch', 'ProfessionalHeat', 'majorDetail', 'JobProspects']),
  ...group('pages/lnAdmission', ['lnAdmission', 'lnDetail']),
  ...group('pages/admissionPlan', ['admissionPlan', 'planDetail']),
  ...group('pages/avoidance', ['avoidance', 'avoidanceDetail']),
  'pages/piecewise/piecewise',
  'pages/batch/batch',
  'pages/Seating/Seating',
  'pages/BatchInAdvance/BatchInAdvance',
  ...group('pages/ChooseQuery', ['ChooseQuery', 'queryList', 'queryMajor', 'queryUnive']),
  'pages/ask/ask',
  'pages/points/points',
  ...group('pages/vip', ['vip', 'success']),
  'components/shengjizhong/shengjizhong',
]

export const ENTRY_PAGE = 'pages/index/index'

/** Until the home tab is built, the app opens on the first tab that is. */
export const FALLBACK_ENTRY = 'pages/CareerPlanning/CareerPlanning'

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#989BA0',
  selectedColor: '#FF9100',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/index.png', selectedIconPath: 'static/indexa.png' },
    { text: '找专家', pagePath: 'pages/findspecial/findspecial', iconPath: 'static/special.png', selectedIconPath: 'static/speciala.png' },
    { text: '生涯规划', pagePath: 'pages/CareerPlanning/CareerPlanning', iconPath: 'static/sy.png', selectedIconPath: 'static/sya.png' },
    { text: '心灵乐园', pagePath: 'pages/Spiritual/Spiritual', iconPath: 'static/xl.png', selectedIconPath: 'static/xla.png' },
    { text: '我的', pagePath: 'pages/my/my', iconPath: 'static/user.png', selectedIconPath: 'static/usera.png' },
  ] satisfies TabItem[],
}

/** Window settings that differ from the common form (no title, no pull-down). */
export const PLACEHOLDER_TITLE = 'Tavreo'
export const windows: Record<string, { pullDown?: boolean; title?: string; darkDots?: boolean }> = {
  'pages/index/index': { pullDown: true, title: PLACEHOLDER_TITLE },
  'pages/xinliceshi/index': { pullDown: true },
  'pages/findspecial/allSpecial': { pullDown: true, darkDots: true },
  'pages/index/editScore': { title: PLACEHOLDER_TITLE },
  'pages/index/ppresult': { title: PLACEHOLDER_TITLE },
  'pages/index/zxDetail': { title: PLACEHOLDER_TITLE },
  'pages/index/selectCity': { title: PLACEHOLDER_TITLE },
  'pages/index/selectMajor': { title: PLACEHOLDER_TITLE },
  'pages/index/search': { title: PLACEHOLDER_TITLE },
}

/** Network time-outs in ms: requests, sockets, uploads, downloads. */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }

type Loader = () => Promise<Component | { default: Component }>

// The entry page is bundled with the app so the first screen needs no second round trip;
// every other page is its own chunk, loaded on first open.
const entryView = import.meta.glob('./pages/index/index.vue', { eager: true }) as Record<string, Component>
const lazyViews = import.meta.glob(['./pages/**/*.vue', '!./pages/index/index.vue', './components/shengjizhong/shengjizhong.vue']) as Record<string, Loader>
const views: Record<string, Loader> = {
  ...lazyViews,
  ...Object.fromEntries(Object.entries(entryView).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

/** The component file of each page path that exists. */
export function viewFiles(): Record<string, Loader> {
  return views
}

const tabPaths = new Set(tabBar.list.map((t) => t.pagePath))

/** The page table as the runtime takes it: every listed path whose component exists. */
export function pageTable(files: Record<string, Loader> = views): PageDef[] {
  const defs: PageDef[] = []
  for (const path of ALL_PAGE_PATHS) {
    const loader = files[`./${path}.vue`]
    if (!loader) continue
    defs.push({ path, component: loader, tab: tabPaths.has(path), pullDown: !!windows[path]?.pullDown })
  }
  return defs
}

export function entryPage(defs: PageDef[]): string {
  return defs.some((d) => d.path === ENTRY_PAGE) ? ENTRY_PAGE : FALLBACK_ENTRY
}
