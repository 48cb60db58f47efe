// @vitest-environment node
// The stand-in meetings: answers to invitations, creation by officers, the organisation tree and
// the media made here.
import { describe, expect, it } from 'vitest'
import { family as identity } from './identity'
import { family as user } from './user'
import { family as live, ROOM_IDS } from './live'
import { message, useTestServer } from './testClient'

/**
 * Identity supplies the tokens and live the meetings.
 */
const s = useTestServer([identity, user, live])

/**
 * A valid creation form that the tests below send as it is or with one field replaced. The start
 * time is written without leading zeros on purpose, to exercise the server's time conversion.
 */
const meeting = {
  name: '组织生活会',
  description: '张明',
  cover: '',
  place: '活动室',
  startTime: '2027-1-5 9:05',
  endTime: '2027-01-05 08:00:00',
  agenda: '',
  notice: '',
  type: 2,
  partyBranchId: '3a0f6c1e-2b4d-4e8f-9a10-5c7d8e9f0b01',
  anoyWatch: false,
  liveFileList: [{ url: 'https://f.test/a.png', name: 'a.png' }],
  livePicList: [],
  videoUrl: '',
  videoName: '',
  numberPrticipants: '12',
  actualNumberParticipants: '10',
  liveTypeId: 'a1c0e6f2-0001-4000-8000-00000000a001',
  partyBranchName: '第一党小组',
}

describe('stand-in meetings', () => {
  // The steps build on one another, as each check reads the answer left by the call before it.
  it('records one answer per invited user, a leave only with its reason, and tells it back', async () => {
    const me = await s.signIn('13800000002')
    const check = async () =>
      (await (await s.gw(`/api/live/rooms/leaves/check?roomId=${ROOM_IDS.upcoming}`, { auth: me })).json()) as number
    expect(await check()).toBe(0)
    const leaves = (q: string) =>
      s.gw(`/api/live/rooms/leaves?roomId=${ROOM_IDS.upcoming}&${q}`, { method: 'POST', auth: me })
    // An empty reason is refused, and the refusal stores nothing.
    expect(await message(await leaves('type=1&reason='))).toBe('请填写请假原因')
    // The reason contains "&" and "=", which must be encoded to stay one query value.
    expect((await leaves('type=1&reason=' + encodeURIComponent('有事&请假=1天'))).status).toBe(200)
    // The request and the stored answer count differently: type=1, a leave, reads back as 2, and
    // type=0, attending, reads back as 1. That leaves 0 for no answer.
    expect(await check()).toBe(2)
    expect((await leaves('type=0')).status).toBe(200)
    expect(await check()).toBe(1)
    // a meeting already held takes no answer; nobody uninvited answers
    const held = await s.gw(`/api/live/rooms/leaves?roomId=${ROOM_IDS.recorded}&type=0`, { method: 'POST', auth: me })
    expect(held.status).toBe(400)
    // This user is not among those the seeded meeting invites, so the answer is 403 and not 400.
    const other = await s.signIn('13800000003')
    expect(
      (await s.gw(`/api/live/rooms/leaves?roomId=${ROOM_IDS.upcoming}&type=0`, { method: 'POST', auth: other })).status,
    ).toBe(403)
  })

  // Each row spoils one field: a count with a leading zero, a month 13, a file address that is not
  // http, and an organisation that is not in the tree.
  it.each([
    { numberPrticipants: '05' },
    { startTime: '2027-13-05 09:05' },
    { liveFileList: [{ url: 'javascript:x', name: 'a' }] },
    { partyBranchId: 'x' },
  ])('refuses a meeting with %j', async (bad) => {
    // The officer must be used here, since a member would be refused with 403 before any field is
    // looked at.
    const officer = await s.signIn('13800000001')
    expect(
      (await s.gw('/api/live/rooms', { method: 'POST', body: { ...meeting, ...bad }, auth: officer })).status,
    ).toBe(400)
  })

  it('lets only an officer create, and files the meeting as held offline', async () => {
    const member = await s.signIn('13800000002')
    expect((await s.gw('/api/live/rooms', { method: 'POST', body: meeting, auth: member })).status).toBe(403)
    const officer = await s.signIn('13800000001')
    expect((await s.gw('/api/live/rooms', { method: 'POST', body: meeting, auth: officer })).status).toBe(200)
    const list = (await (
      await s.gw(
        `/api/live/rooms/orglist?orgId=${meeting.partyBranchId}&typeId=${meeting.liveTypeId}&SkipCount=0&MaxResultCount=30`,
        { auth: officer },
      )
    ).json()) as { totalCount: number; items: Record<string, unknown>[] }
    // The form names a party group, while the seeded meetings belong to the branch above it, so
    // only the new one is counted.
    expect(list.totalCount).toBe(1)
    // Both written forms of the time come back as full ISO text, "2027-1-5 9:05" as
    // "2027-01-05T09:05:00".
    expect(list.items[0]).toMatchObject({
      name: '组织生活会',
      startTime: '2027-01-05T09:05:00',
      endTime: '2027-01-05T08:00:00',
      state: 2,
    })
  })

  it('gives a user without an organisation no tree, and serves the made stream', async () => {
    const none = await s.signIn('13800000003')
    expect(await (await s.gw('/api/base/user/currentOrgs', { auth: none })).json()).toEqual({ items: [] })
    const list = await (await fetch(`${s.url}/demo-stream/record.m3u8`)).text()
    expect(list).toContain('#EXT-X-ENDLIST')
    const seg = await fetch(`${s.url}/demo-stream/record-0.ts`)
    expect(seg.headers.get('content-type')).toBe('video/mp2t')
    const bytes = new Uint8Array(await seg.arrayBuffer())
    // An MPEG transport stream is made of 188-byte packets that each begin with the sync byte
    // 0x47.
    expect(bytes.length % 188).toBe(0)
    expect(bytes[0]).toBe(0x47)
    // The recording has five segments, numbered 0 to 4, so 9 does not exist.
    expect((await fetch(`${s.url}/demo-stream/record-9.ts`)).status).toBe(404)
  })
})
