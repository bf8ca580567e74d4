// The page table: every page the app may open, one record each (path, tab, pull-down, window
// settings), and the tab bar drawn from it. A path is registered as soon as its component file
// exists (src/<path>.vue); until then a link to it opens nothing, as a link to any path outside
// the table does.
import type { Component } from 'vue'
import type { PageDef } from '@/platform/runtime'

export const PLACEHOLDER_TITLE = 'Tavreo'

interface TabEntry {
  /** Position in the tab bar, from the left. */
  at: number
  text: string
  iconPath: string
  selectedIconPath: string
}

interface PageRecord {
  path: string
  tab?: TabEntry
  pullDown?: boolean
  title?: string
  darkDots?: boolean
}

/** Records of pages in one folder that need nothing beyond the common window. */
function group<const D extends string, const N extends string>(dir: D, names: readonly N[]): { path: `${D}/${N}` }[] {
  return names.map((n) => ({ path: `${dir}/${n}` as const }))
}

const tab = (at: number, text: string, icon: string): TabEntry => ({
  at,
  text,
  iconPath: `static/${icon}.png`,
  selectedIconPath: `static/${icon}a.png`,
})
const titled = <const P extends string>(path: P) => ({ path, title: PLACEHOLDER_TITLE })

/** All 109 pages of the app, in table order; the first is the entry page. */
export const PAGES = [
  { path: 'pages/index/index', tab: tab(0, '首页', 'index'), pullDown: true, title: PLACEHOLDER_TITLE },
  titled('pages/index/editScore'),
  titled('pages/index/ppresult'),
  titled('pages/index/zxDetail'),
  titled('pages/index/selectCity'),
  titled('pages/index/selectMajor'),
  titled('pages/index/search'),
  ...group('pages/index', [
    'ask',
    'character/character',
    'character/characterEmotion/characterEmotion', 'character/characterEmotion/emotionTest',
    'character/characterEmotion/emotionTimu', 'character/characterEmotion/emotionResult',
    'character/characterXinge/characterXinge', 'character/characterXinge/characterXingeTimu',
    'character/characterZhiye/characterZhiye', 'character/characterZhiye/characterZhiyeResult',
    'character/characterZhiye/occupationDetail',
    'character/healthList', 'character/healthListDetail', 'character/abilityList', 'character/abilityListDetail',
    'character/abilityTest', 'character/suitProfessional', 'character/healthTestResult',
  ]),
  { path: 'pages/xinliceshi/index', pullDown: true },
  ...group('pages/login', ['login', 'login1', 'bindPhone']),
  { path: 'pages/register/register' },
  { path: 'pages/my/my', tab: tab(4, '我的', 'user') },
  ...group('pages/my', [
    'edit', 'helps', 'loadings', 'yjTB', 'suggests', 'myRecord', 'mycollect', 'zhiyuan', 'selectItem',
    'shares/shares', 'myShare/myShare', 'MySixin',
  ]),
  { path: 'pages/findspecial/findspecial', tab: tab(1, '找专家', 'special') },
  { path: 'pages/findspecial/allSpecial', pullDown: true, darkDots: true },
  ...group('pages/findspecial', ['specialDetail', 'myProvicy', 'specialProvicy', 'myProvicyDetail']),
  { path: 'pages/Spiritual/Spiritual', tab: tab(3, '心灵乐园', 'xl') },
  ...group('pages/Spiritual', ['detail', 'fabu', 'huatiDetail']),
  { path: 'pages/CareerPlanning/CareerPlanning', tab: tab(2, '生涯规划', 'sy') },
  ...group('pages/CareerPlanning', ['testPool', 'testResult']),
  ...group('pages/analysis', ['analysis', 'screening']),
  ...group('pages/volunteer', ['volunteer', 'zyDetail', 'changeMjor', 'changeVolunteer', 'volunAssessment', 'assessmentResult']),
  { path: 'pages/notice/notice' },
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
  { path: 'pages/piecewise/piecewise' },
  { path: 'pages/batch/batch' },
  { path: 'pages/Seating/Seating' },
  { path: 'pages/BatchInAdvance/BatchInAdvance' },
  ...group('pages/ChooseQuery', ['ChooseQuery', 'queryList', 'queryMajor', 'queryUnive']),
  { path: 'pages/ask/ask' },
  { path: 'pages/points/points' },
  ...group('pages/vip', ['vip', 'success']),
  { path: 'components/shengjizhong/shengjizhong' },
] as const satisfies readonly PageRecord[]

/** A page of the table: a misspelt path is a type error. */
export type PagePath = (typeof PAGES)[number]['path']

// the runtime's targets are typed by this table
declare module '@/platform/runtime/targets' {
  interface PageRegistry {
    paths: PagePath
  }
}

const records: readonly PageRecord[] = PAGES

export const ALL_PAGE_PATHS: readonly PagePath[] = PAGES.map((p) => p.path)

export const ENTRY_PAGE = 'pages/index/index' satisfies PagePath

/**
 * The pages a user opens most from the entry page, most likely first: the one-click analysis,
 * the look-ups of the feature grid's first row, the tabs most taken and the roads one step on.
 * Their code loads while the app is idle after its start, so that opening one waits for no code
 * (start-up's prefetchRoads). Each page's stylesheets cost a little style work as they arrive:
 * the list stays short.
 */
export const LIKELY_ROADS: readonly PagePath[] = [
  'pages/analysis/analysis',
  'pages/universty/universty',
  'pages/majors/majors',
  'pages/piecewise/piecewise',
  'pages/my/my',
  'pages/Spiritual/Spiritual',
  'pages/universty/univerDetail',
  'pages/volunteer/volunteer',
]

/** Until the home tab is built, the app opens on the first tab that is. */
export const FALLBACK_ENTRY = 'pages/CareerPlanning/CareerPlanning' satisfies PagePath

export interface TabItem {
  text: string
  pagePath: PagePath
  iconPath: string
  selectedIconPath: string
}

// The bar's height and colours are the theme's (--tv-tab-* in styles/base.css).
export const tabBar = {
  list: records
    .filter((p): p is PageRecord & { tab: TabEntry } => !!p.tab)
    .sort((a, b) => a.tab.at - b.tab.at)
    .map(({ path, tab: { text, iconPath, selectedIconPath } }): TabItem => ({ text, pagePath: path as PagePath, iconPath, selectedIconPath })),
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

/** The page table as the runtime takes it: every listed page whose component exists. */
export function pageTable(files: Record<string, Loader> = views): PageDef[] {
  const defs: PageDef[] = []
  for (const { path, tab, pullDown } of records) {
    const loader = files[`./${path}.vue`]
    if (!loader) continue
    defs.push({ path, component: loader, tab: !!tab, pullDown: !!pullDown })
  }
  return defs
}

export function entryPage(defs: PageDef[]): string {
  return defs.some((d) => d.path === ENTRY_PAGE) ? ENTRY_PAGE : FALLBACK_ENTRY
}
