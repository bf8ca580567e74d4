// Checked by the type check only: navigation targets must name a page of the table.
import { navigateTo, redirectTo, switchTab, reLaunch } from '@/platform/runtime'
import { target } from '@/common/lib/route'
import type { PagePath } from '@/pages'

export async function typedTargets() {
  await navigateTo('/pages/universty/univerDetail')
  await navigateTo('/pages/notice/notice?id=3')
  await navigateTo(target('/pages/index/zxDetail', { id: 7 }))
  await redirectTo(target('/pages/login/login', { scene: '15' }))
  await switchTab('/pages/my/my')
  await reLaunch('/pages/index/index')

  // @ts-expect-error a misspelt page
  await navigateTo('/pages/universty/univerDetial')
  // @ts-expect-error a misspelt page with a query
  await redirectTo('/pages/notice/notcie?id=3')
  // @ts-expect-error target() takes table paths only
  target('/pages/my/nowhere', { id: 1 })
  // @ts-expect-error a path without its leading "/"
  await switchTab('pages/my/my')
  // @ts-expect-error a relative target
  await reLaunch('index')

  const wrong: string = '/pages/my/my'
  // @ts-expect-error text of unknown shape is not a target
  await navigateTo(wrong)

  // @ts-expect-error the page table's own type
  const misspelt: PagePath = 'pages/vip/vip2'
  return misspelt
}
