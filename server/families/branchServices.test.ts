// @vitest-environment node
// The stand-in families behind contact points, face-to-face requests and education records:
// what the app writes is kept per user, and a request is rated only once its reply has come.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../core'
import { family as faceToFace } from './faceToFace'
import { family as contactPoints } from './contactPoints'
import { family as education } from './education'
import { controlFetch } from '../controlFetch'

/**
 * One server serves every test here. It is set in beforeAll, so nothing may read srv while the
 * file is still being loaded, only inside hooks and tests.
 */
let srv: RunningServer

// Port 0 asks the system for a free port, so the address must be taken from srv.url. Only the
// three families under test are loaded, and logError is silenced.
beforeAll(async () => {
  srv = await startServer({ port: 0, families: [faceToFace, contactPoints, education], logError: () => undefined })
})
afterAll(() => srv.close())
// Awaiting the reset matters: the tests sign in with the same phone numbers and expect exact
// lists, so records left by an earlier test would break them.
beforeEach(async () => {
  await controlFetch(`${srv.url}/__test/reset`, { method: 'POST' })
})

/**
 * Drives the test controls under /__test, which stand beside the gateway routes the app uses.
 * Callers get the raw Response, since some need the JSON and others nothing.
 */
async function control(path: string, body: unknown): Promise<Response> {
  return controlFetch(`${srv.url}/__test${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Joins the token type and the token into a complete Authorization value, which gw sends as it is.
 * Each phone number stands for a separate user.
 */
async function tokenOf(phone: string): Promise<string> {
  const t = (await (await control('/token', { phone })).json()) as { access_token: string; token_type: string }
  return `${t.token_type} ${t.access_token}`
}

/**
 * Calls a gateway route as the app would and returns status and parsed data together. It does not
 * throw on an error status, so tests can assert a 400 or 404 directly.
 */
async function gw(
  auth: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; data: unknown }> {
  const r = await fetch(`${srv.url}/gateway${path}`, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: auth },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // The body is read as text first because a 204 has none and parsing an empty string as JSON
  // would throw. In that case data is undefined.
  const text = await r.text()
  return { status: r.status, data: text ? JSON.parse(text) : undefined }
}

type Page = { totalCount: number; items: Record<string, unknown>[] }

describe('face-to-face family', () => {
  // The steps build on each other: a request goes from status 0 when filed to 1 when replied to
  // and 2 when rated, and each stage is checked before the next begins.
  it('a filed request is open, is closed by the reply control, rated once, and unseen by others', async () => {
    const me = await tokenOf('13800000002')
    const other = await tokenOf('13800000001')
    expect(
      (await gw(me, 'POST', '/api/app/feedBack', { type: 2, title: '投诉', content: '无材料', files: [] })).status,
    ).toBe(400)
    expect(
      (await gw(me, 'POST', '/api/app/feedBack', { type: 1, title: '建议一', content: '内容', files: [] })).status,
    ).toBe(204)
    const open = (await gw(me, 'GET', '/api/app/feedBack?Status=0&Type=1&SkipCount=0&MaxResultCount=20')).data as Page
    expect(open.items.map((r) => [r.title, r.status])).toEqual([['建议一', 0]])
    // Filing answers 204 without a body, so the id has to be learnt from the list.
    const id = String(open.items[0].id)
    const path = `/api/app/feedBack/${encodeURIComponent(id)}`

    // The request is still at status 0 here, so a rating is refused with 400.
    expect((await gw(me, 'POST', `${path}/evaluate`, { satisfaction: 0 })).status).toBe(400)
    // The control finds the request by its title and answers with its id, which proves that the
    // reply landed on the request filed above.
    const reply = await control('/feedBack/reply', { title: '建议一', replyContent: '已采纳' })
    expect(await reply.json()).toEqual({ id })
    const closed = (await gw(me, 'GET', '/api/app/feedBack?Status=1&Type=1&SkipCount=0&MaxResultCount=20')).data as Page
    expect(closed.items[0]).toMatchObject({ id, status: 1, replyContent: '已采纳' })

    expect((await gw(other, 'GET', path)).status).toBe(404)
    // The request has its reply by now, so the 404 comes from ownership and not from a rating sent
    // too early. It is the same answer the other user gets when reading it.
    expect((await gw(other, 'POST', `${path}/evaluate`, { satisfaction: 0 })).status).toBe(404)
    expect((await gw(me, 'POST', `${path}/evaluate`, { satisfaction: 1 })).status).toBe(204)
    // A second rating is refused, and the read that follows still shows satisfaction 1, so the
    // refused value 0 did not overwrite the first.
    expect((await gw(me, 'POST', `${path}/evaluate`, { satisfaction: 0 })).status).toBe(400)
    expect((await gw(me, 'GET', path)).data).toMatchObject({ status: 2, satisfaction: 1, title: '建议一' })
  })
})

describe('contact point and education families', () => {
  it('a contact point is created, edited by its id, and deleted only by its owner', async () => {
    const me = await tokenOf('13800000002')
    const other = await tokenOf('13800000001')
    // The record carries no id, which makes ContactAdd create it. The edit below sends the same
    // fields with an id added.
    const record = {
      companyID: 'u1',
      companyName: '河西社区党支部',
      createByPost: '县级',
      functionId: 'dutygrade-01',
      contactName: '新联系点',
      studyCount: 1,
      solveCount: 1,
      lifeCount: 1,
      speakCount: 1,
      partyDayCount: 1,
      lifeMeetingCount: 1,
      workContent: '走访|调研',
      enclosurePath: '',
      unitId: '',
      unit: '',
      contents: [{ content: '走访' }, { content: '调研' }],
      liveFileList: [],
    }
    // A count sent as the string '1' is refused where the number 1 is accepted. The list read
    // afterwards holds one item, so the refused body was not stored.
    expect((await gw(me, 'POST', '/api/PartyContact/ContactAdd', { ...record, studyCount: '1' })).status).toBe(400)
    expect((await gw(me, 'POST', '/api/PartyContact/ContactAdd', record)).status).toBe(204)
    const list = (await gw(me, 'POST', '/api/PartyContact/ContactItemSel', { maxResultCount: 25, skipCount: 0 }))
      .data as Page
    expect(list.items.map((r) => r.contactName)).toEqual(['新联系点'])
    const id = String(list.items[0].id)
    const info = `/api/PartyContact/ContactInfo?input=${encodeURIComponent(id)}`
    expect((await gw(other, 'GET', info)).status).toBe(404)
    // With an id in the body the same route edits the record. The read after it finds the new name
    // under the old id, with workContent kept.
    expect((await gw(me, 'POST', '/api/PartyContact/ContactAdd', { ...record, id, contactName: '改名' })).status).toBe(
      204,
    )
    expect((await gw(me, 'GET', info)).data).toMatchObject({ id, contactName: '改名', workContent: '走访|调研' })
    // The answer to the other user's delete is not asserted. What counts is the next read, where
    // the owner still finds the record.
    await gw(other, 'POST', '/api/PartyContact/ContactDel', { guids: [id] })
    expect((await gw(me, 'GET', info)).status).toBe(200)
    await gw(me, 'POST', '/api/PartyContact/ContactDel', { guids: [id] })
    expect((await gw(me, 'GET', info)).status).toBe(404)
    // The lookup matches part of a unit's name, as the query is shorter than the name it finds.
    const units = (await gw(me, 'GET', `/api/app/partyBranch/partys?query=${encodeURIComponent('社区')}`)).data as {
      name: string
    }[]
    expect(units.map((u) => u.name)).toEqual(['河西社区党支部'])
  })

  it('an education record sent with the all-zero id is filed as a new one of its own', async () => {
    const me = await tokenOf('13800000002')
    const body = {
      id: '00000000-0000-0000-0000-000000000000',
      trainingName: '读书会',
      trainingType: '其他',
      trainingTypeOther: '读书',
      trainingForm: '线下面授',
      trainingFormOther: '',
      trainingFormType: 1,
      period: 1.5,
      trainingPlace: '社区',
      trainingStartTime: '2024-3-7 9:00:00',
      trainingEndTime: '2024-3-7 10:15:00',
      focusTraining: 1,
      trainingScope: [],
    }
    // Differs from the accepted body only in period, 1.3 against 1.5, so the 400 is down to that
    // value.
    expect(
      (await gw(me, 'POST', '/api/PMEducationalTraining/AddEducationalTraining', { ...body, period: 1.3 })).status,
    ).toBe(400)
    // The identical body is sent twice on purpose: if the id sent were taken as a key, the second
    // call would replace the first record and the count below would be 1.
    for (let i = 0; i < 2; i++)
      expect((await gw(me, 'POST', '/api/PMEducationalTraining/AddEducationalTraining', body)).status).toBe(204)
    const page = (
      await gw(me, 'POST', '/api/PMEducationalTraining/APPGetPersonageEducationalTraininglist', {
        MaxResultCount: 25,
        SkipCount: 0,
      })
    ).data as Page
    expect(page.totalCount).toBe(2)
    expect(new Set(page.items.map((r) => r.id)).size).toBe(2)
    // Neither record may keep the id that was sent, and the line above shows that the two new ids
    // differ.
    expect(page.items.every((r) => r.id !== body.id)).toBe(true)
    const one = await gw(me, 'GET', `/api/PMEducationalTraining/CronEducationalTrainingId?Id=${page.items[0].id}`)
    expect(one.data).toMatchObject({ trainingName: '读书会', period: 1.5, trainingTypeOther: '读书' })
  })
})
