// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin, type Standin, type StandinRequest } from './core'
import { homeworkOf, sheetIdOf } from './data/homework'

const P = '/zdfomalv1.php/'

function request(method: string, path: string, more: Partial<StandinRequest> = {}): StandinRequest {
  return { method, path, query: {}, fields: {}, files: {}, cookies: {}, headers: {}, ...more }
}

async function session(standin: Standin, username: string): Promise<Record<string, string>> {
  const reply = await standin.handle(request('POST', `${P}publiclib/login`, { fields: { username, password: 'demo1234' } }))
  return { ZDSESSID: reply.setCookies?.find((c) => c.name === 'ZDSESSID')?.value ?? '' }
}

async function as(username: string) {
  const standin = createStandin()
  const cookies = await session(standin, username)
  const post = (route: string, fields: Record<string, string>) =>
    standin.handle(request('POST', P + route, { cookies, fields })).then((r) => r.body as { code: number; desc: string; data: any })
  const get = (route: string, query: Record<string, string>) =>
    standin.handle(request('GET', P + route, { cookies, query })).then((r) => r.body as { code: number; desc: string; data: any })
  return { standin, post, get }
}

/**
 * Finds the first item with this content and returns the stored object, so its status can be read
 * again after a post. The content has to exist in the demo data, since the non-null assertion
 * hides a missing item until its first use.
 */
const itemOf = (standin: Standin, content: string) => homeworkOf(standin.state).items.find((i) => i.content === content)!

describe('homework stand-in', () => {
  it('reaches a sheet only through a child of the session user\'s campus', async () => {
    const { get } = await as('teacher')
    // Both requests use a valid sheet id and the same login, so the child's campus is what
    // separates ten items from a refusal.
    expect((await get('homework/getChildHomeworkList', { homework_id: String(sheetIdOf(3001)) })).data.list).toHaveLength(10)
    // 胡可欣 (3015) belongs to the other campus.
    expect(await get('homework/getChildHomeworkList', { homework_id: String(sheetIdOf(3015)) })).toMatchObject({ code: 0 })
  })

  it('moves an item only along the app\'s transitions', async () => {
    const { standin, post } = await as('teacher')
    const waiting = itemOf(standin, '英语作文') // 21 in its second round
    expect(await post('Homework/changeHomeworkList', { homework_list_id: String(waiting.homework_list_id), status: '20', error_status: '0' })).toMatchObject({ code: 0 })
    const open = itemOf(standin, '语文练习册第12页')
    // A refused picture list must leave the item open, because the next call makes the same
    // transition with a proper address and expects it to succeed and reach 21.
    expect(await post('homework/correctHomework', { homework_list_id: String(open.homework_list_id), key: 'TAKE_PHOTO_FINISHED', correct_images: '["not-an-address"]' })).toMatchObject({ code: 0 })
    expect(await post('homework/correctHomework', { homework_list_id: String(open.homework_list_id), key: 'TAKE_PHOTO_FINISHED', correct_images: '["http://x/1.jpg"]', correct_summary: '' })).toMatchObject({ code: 200 })
    expect(open.status).toBe(21)
    const corrected = itemOf(standin, '数学口算本第5页')
    expect(await post('homework/correctHomework', { homework_list_id: String(corrected.homework_list_id), key: 'WRONG' })).toMatchObject({ code: 0 })
    // The key comes from the item itself, read after the refused 'WRONG' key, so the test follows
    // whichever step the item currently offers. The 200 checked next is the item's status,
    // separate from the reply code of the same value.
    expect(await post('homework/correctHomework', { homework_list_id: String(corrected.homework_list_id), key: corrected.next_key })).toMatchObject({ code: 200 })
    expect(corrected.status).toBe(200)
  })

  it('keeps a dispute and the written-back tags, but not a changed picture', async () => {
    const { standin, post } = await as('teacher')
    const item = itemOf(standin, '数学口算本第5页')
    const review = (await post('Homework/correctReview', { homework_list_id: String(item.homework_list_id) })).data.assistant_info
    const extra = review.extra
    // One allowed and one disallowed change travel in the same extra: the tag's mistakeStatus
    // should be stored, the picture address should not.
    extra.homeworkList[0].rightTags[0].mistakeStatus = 1
    extra.homeworkList[0].img = 'http://evil.example/x.png'
    const fields = { assistant_id: String(review.assistant_id), homework_list_id: String(item.homework_list_id) }
    // An empty mistakeDesc is refused even though the rest of the dispute is the same as in the
    // accepted call that follows.
    expect(await post('Homework/disputedImprove', { ...fields, disputed_data: JSON.stringify({ x: 1, mistakeDesc: '' }) })).toMatchObject({ code: 0 })
    expect(await post('Homework/disputedImprove', { ...fields, disputed_data: JSON.stringify({ x: 1, mistakeDesc: '应为正确' }) })).toMatchObject({ code: 200 })
    // The write-back succeeds as a whole despite the changed picture, so the reply can't show what
    // was kept. The checks below therefore read the stored correction.
    expect(await post('Assistant/improveAssistantExtra', { assistant_id: fields.assistant_id, extra: JSON.stringify(extra) })).toMatchObject({ code: 200 })
    const held = homeworkOf(standin.state).corrections.find((c) => c.assistant_id === review.assistant_id)!
    expect(held.extra.homeworkList[0].rightTags[0].mistakeStatus).toBe(1)
    expect(held.extra.homeworkList[0].img).toMatch(/^\/upload\/[0-9a-f]{32}$/)
    // Dropping the 8 characters of '/upload/' leaves the 32 hex digits that key the uploads map,
    // which proves the kept address still leads to a stored picture.
    expect(standin.state.uploads.has(held.extra.homeworkList[0].img.slice(8))).toBe(true)
  })

  it('adds a scanned mistake collection once', async () => {
    const { standin, post } = await as('teacher')
    expect(await post('Homework/makeMistakes', { child_id: '3001', collect_id: '55' })).toMatchObject({ code: 200 })
    expect(await post('Homework/makeMistakes', { child_id: '3001', collect_id: '55' })).toMatchObject({ code: 0 })
    // The collection's id ends up as the item's content. Counting the matches, rather than finding
    // one, shows that the refused repeat added nothing.
    expect(homeworkOf(standin.state).items.filter((i) => i.type_id === 12 && i.content === '55')).toHaveLength(1)
  })
})
