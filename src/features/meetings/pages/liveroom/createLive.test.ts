/*
 * Checks the meeting form's rules as plain functions, without a page or a server: the types
 * offered, the organisation tree and the checks before sending. The tree cases compare whole
 * results, so order and missing nodes count too. The form cases start from a valid meeting and
 * spoil one field at a time.
 */
import { describe, expect, it } from 'vitest'
import { emptyMeeting, meetingProblem, offeredTypes, orgTree } from './createLive'

const t = (id: string, name: string) => ({ id, name })

describe('offered meeting types', () => {
  it.each([
    ['the temporary type second', [t('a', '党员大会'), t('b', '临时会议'), t('c', '党课')], ['a', 'c']],
    ['no temporary type', [t('a', '党员大会'), t('c', '党课')], ['a', 'c']],
    ['the temporary type first', [t('b', '临时会议'), t('c', '党课')], ['c']],
    ['only the first temporary type is left out', [t('b', '临时会议'), t('d', '临时会议')], ['d']],
    ['none listed', [], []],
  ])('%s', (_, listed, ids) => {
    expect(offeredTypes(listed).map((x) => x.id)).toEqual(ids)
  })
})

describe('organisation tree from the flat list', () => {
  // 'top' and 'orphan' both name a parent that is not listed. The first item becomes a root all
  // the same; the orphan is dropped. 'loose' is a root because its pid is empty.
  const items = [
    { id: 'top', pid: 'hidden-parent', leaf: false, fullName: '党工委' },
    { id: 'b1', pid: 'top', leaf: false, fullName: '第一支部' },
    { id: 'b2', pid: 'top', leaf: true, fullName: '第二支部' },
    { id: 'g1', pid: 'b1', leaf: true, fullName: '第一小组' },
    { id: 'loose', pid: '', leaf: true, fullName: '直属支部' },
    { id: 'orphan', pid: 'nowhere', leaf: true, fullName: '无上级' },
  ]

  it('makes the first item a root, keeps list order, and leaves out what hangs from nothing', () => {
    expect(orgTree(items)).toEqual([
      {
        id: 'top',
        name: '党工委',
        children: [
          { id: 'b1', name: '第一支部', children: [{ id: 'g1', name: '第一小组' }] },
          { id: 'b2', name: '第二支部' },
        ],
      },
      { id: 'loose', name: '直属支部' },
    ])
  })

  it('ends on parents that go round in a circle, placing each node once', () => {
    // No root leads to 'b' and 'c', which name each other, so they are left out. The second 'a'
    // names itself as parent but its id is already placed, so it is skipped.
    const circle = [
      { id: 'a', pid: null, leaf: false, fullName: 'A' },
      { id: 'b', pid: 'c', leaf: false, fullName: 'B' },
      { id: 'c', pid: 'b', leaf: false, fullName: 'C' },
      { id: 'a', pid: 'a', leaf: false, fullName: 'A again' },
    ]
    expect(orgTree(circle)).toEqual([{ id: 'a', name: 'A', children: [] }])
    expect(orgTree([])).toEqual([])
  })
})

describe('checks before sending a meeting', () => {
  const filled = () => ({
    ...emptyMeeting(),
    liveTypeId: 't1',
    name: '组织生活会',
    partyBranchId: 'o1',
    startTime: '2027-01-05 09:00:00',
    endTime: '2027-01-05 08:00:00',
    numberPrticipants: '12',
    actualNumberParticipants: '12',
  })

  it('lets a full form through, an end before the start included', () => {
    // The end is 08:00 and the start 09:00; the two times are never compared.
    expect(meetingProblem(filled())).toBeNull()
  })

  it.each([
    ['liveTypeId', '', '请填写类型'],
    ['name', '', '请填写名称'],
    ['partyBranchId', '', '请填写人选'],
    ['startTime', '', '请选择开始时间'],
    ['endTime', '', '请选择结束时间'],
    ['numberPrticipants', '', '请填写应参加人数'],
    ['actualNumberParticipants', '', '请填写实参加人数'],
  ] as const)('%s empty: %s', (field, value, problem) => {
    expect(meetingProblem({ ...filled(), [field]: value })).toBe(problem)
  })

  // The pattern wants a digit from 1 to 9 and then only digits, so a leading zero, sign, space,
  // point or exponent fails.
  it.each(['0', '05', '3.5', '-1', ' 12', '1e3'])('head count %j is not a positive whole number', (n) => {
    expect(meetingProblem({ ...filled(), numberPrticipants: n })).toBe('应参加人数请填写正整数')
    expect(meetingProblem({ ...filled(), actualNumberParticipants: n })).toBe('实参加人数请填写正整数')
  })

  it('reports the first failing check only', () => {
    // Every required field is empty and the head count is wrong as well, but the type is checked
    // first.
    expect(meetingProblem({ ...emptyMeeting(), numberPrticipants: '0' })).toBe('请填写类型')
  })
})
