// @vitest-environment jsdom
// (the sanitiser needs a DOM in which DOMPurify can remove nodes, as in a browser)
import { describe, it, expect } from 'vitest'
import { openPage } from '../helpers/page'
import { fakes } from '../helpers/fakes'
import { upUrl } from '@/base/config'

const svc = () => fakes().service
/**
 * One fragment holds what must go (an event attribute, a script, a javascript: link target) and
 * what must stay: the paragraph, the picture and the link's text.
 */
const HOSTILE = '<p>从业多年</p><img src="files/intro.png" onerror="alert(1)"><script>window.hacked=1</script><a href="javascript:alert(3)">链接</a>'

describe('service HTML on the consultation pages', () => {
  it('the expert introduction is sanitised, its pictures pointed at the service root', async () => {
    svc().ok('GET', '/expert/info', { data: { id: 5, name: '周老师', intro: HOSTILE, expert_apprise: [] } })
    const h = await openPage('pages/findspecial/specialDetail', { query: { id: '5' } })
    const intro = h.find('[data-test="intro"]')
    // The link loses its target but keeps its words, while the script's body must not turn up as
    // text.
    expect(intro.text()).toBe('从业多年链接')
    expect(intro.html()).not.toMatch(/<script|onerror|javascript:/)
    // The picture itself survives the cleaning, and its relative path gets upUrl in front.
    expect(intro.find('img').attributes('src')).toBe(upUrl + 'files/intro.png')
  })
  it('the experience article is sanitised, its pictures pointed at the service root', async () => {
    // The same fragment goes through the second page, so both are held to the same result.
    svc().ok('GET', '/article/info', { data: { id: 3, name: '经验', video: '', content: HOSTILE } })
    const h = await openPage('pages/VeskExperience/ExperienceDetail', { query: { id: '3' } })
    const content = h.find('[data-test="content"]')
    expect(content.text()).toBe('从业多年链接')
    expect(content.html()).not.toMatch(/<script|onerror|javascript:/)
    expect(content.find('img').attributes('src')).toBe(upUrl + 'files/intro.png')
  })
})
