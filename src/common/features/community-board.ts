// The community tab's state, shared by the tab and its copy: the tab strip and its gate, the
// three lists asked on every show (all topics, the user's own, the audio column) and the
// exam-news list. Each list keeps only its latest answer; a refused or failed one leaves what the
// list showed. The board's switch comes with the all-topics answer (its `is_vip`), which is not
// the membership level kept in storage: here it is `boardSwitch`, the page's `boolean`.
import { ref } from 'vue'
import { navigateTo } from '@/platform/runtime'
import { call, listOf } from '@/common/service/answers'
import { useLoad } from '@/common/service/load'
import { usePagedList } from '@/common/service/paged-list'
import { useAccount } from '@/common/session/account'
import { toastTip } from '@/common/lib/toast'
import { loginPrompt, withLogin } from '@/common/session/gates'
import { target } from '@/common/lib/route'
import { frame } from '@/common/lib/title-bar'
import type { Id } from '@/common/service/records'
import { topicsOf, boardOpen, type ShownTopic, type FmItem } from '@/common/features/community'

export const TWO_TABS = ['心理测试', '心理咨询'] as const
export const FIVE_TABS = ['听FM', '话题广场', '高考快讯', '心理测试', '心理咨询'] as const

/** The height in px of the board's tab strip: a sign-in shield over the board starts below it. */
export const BOARD_TABS_HEIGHT = 44

export interface BoardOptions {
  /** The copy opens the board on any all-topics answer, whatever its switch says. */
  alwaysOpen?: boolean
}

export function useCommunityBoard(opts: BoardOptions = {}) {
  const account = useAccount()

  /** The tab labels: two until an answer opens the board, five from then on. */
  const tab = ref<readonly string[]>(TWO_TABS)
  const TabCur = ref(0)
  /** The board switch of the latest all-topics answer: the audio and topic panels need it. */
  const boardSwitch = ref(false)

  /** The label of the selected tab. */
  const label = () => tab.value[TabCur.value] ?? ''

  const huatiList = ref<ShownTopic[]>([])
  const myhuatiList = ref<ShownTopic[]>([])
  const FMlist = ref<FmItem[]>([])

  const all = useLoad(() => call('XinHautiList'))
  const mine = useLoad(() => call('XinHautimyIndex'))
  const fm = useLoad(() => call('XinFmindex', { page: 1 }))
  const zixun = usePagedList((page) => call('contents', { article_category_id: 7, page }), {
    rows: (d) => listOf(d.data),
    shown: () => label() === '高考快讯',
  })

  async function gethuatiList() {
    const r = await all.reload()
    if (!r || r.kind !== 'answered') return
    const data = r.data
    const open = opts.alwaysOpen === true || boardOpen(data)
    boardSwitch.value = open
    if (open) tab.value = FIVE_TABS
    const list = topicsOf(data)
    if (list) huatiList.value = list
  }

  async function getMyhuatiList() {
    // the user's own topics need a session; signed out there are none to ask for
    if (!account.signedIn) {
      myhuatiList.value = []
      return
    }
    const r = await mine.reload()
    if (!r || r.kind !== 'answered') return
    const list = topicsOf(r.data)
    if (list) myhuatiList.value = list
  }

  async function getFmList() {
    const r = await fm.reload()
    if (!r || r.kind !== 'answered') return
    if (Array.isArray(r.data.xin_fm)) FMlist.value = r.data.xin_fm
  }

  /** The three lists every show asks again. */
  function refreshLists() {
    return Promise.all([gethuatiList(), getMyhuatiList(), getFmList()])
  }

  /** The first three tabs open their panels; the last two are not open yet. */
  function tabSelect(index: number) {
    if (index <= 2) TabCur.value = index
    else toastTip('系统升级中，敬请期待!')
  }

  /** Whether the sign-in shield lies over the board: set at every show, signed out. */
  const boo = ref(true)
  /** The shield begins below the title bar and the tab strip, which stay usable. */
  const shieldTop = frame.CustomBar + BOARD_TABS_HEIGHT
  function showShield() {
    boo.value = !account.signedIn
  }
  /** A tap on the shield: gone once a token is stored, else the sign-in prompt. */
  async function dian() {
    if (account.signedIn) boo.value = false
    else await loginPrompt()
  }

  function toArticle(id: Id | undefined) {
    return withLogin(() => navigateTo(target('/pages/index/zxDetail', { id })))
  }

  return {
    tab, TabCur, boardSwitch, huatiList, myhuatiList, FMlist, zixun, all, mine, fm, boo, shieldTop,
    gethuatiList, getMyhuatiList, getFmList, refreshLists, tabSelect, label, showShield, dian, toArticle,
  }
}

export type CommunityBoard = ReturnType<typeof useCommunityBoard>
