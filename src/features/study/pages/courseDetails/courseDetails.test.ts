/*
 * Drives the two course players inside a mounted page stack and checks which study records reach
 * the server and what the video player is told to show. A test first registers replies, mostly
 * through serve, and then calls open, which puts the page above the study tab and fills the shared
 * h. The helpers read the page through h and the player and requests through the fakes, so they
 * work only after open. A reply registered later for the same route replaces the earlier one,
 * which lets a test override serve.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeHttpClient, fakes } from '@tests/support/fakes'
import { harness, type Harness, otherPage, signedIn } from '@tests/support/pageHarness'
import { TransportError } from '@/platform/errors'
import courseDetails from './courseDetails.vue'
import videoDetails from './videoDetails.vue'

let h: Harness
beforeEach(() => {
  // The fake clock also moves on with real time, so waits inside the harness still finish while a
  // test can jump ahead to the delayed start.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date('2026-01-05T08:00:00') })
})

const PAGES = {
  'pages/study/study': otherPage('study'),
  'pages/courseDetails/courseDetails': courseDetails,
  'pages/courseDetails/videoDetails': videoDetails,
}

/**
 * One video for each finished mark 0, 1 and 2, since each mark has its own title colour. Saved
 * positions are texts in seconds, and null stands for none. The first is far from 0, so resuming
 * and starting over give different results.
 */
const VIDEOS = [
  {
    id: 'v1',
    name: '第一讲',
    videoUrl: 'https://v.test/1.webm',
    imageUrl: 'https://p.test/1.svg',
    length: '125.5',
    isOver: 1,
  },
  {
    id: 'v2',
    name: '第二讲',
    videoUrl: 'https://v.test/2.webm',
    imageUrl: 'https://p.test/2.svg',
    length: '40',
    isOver: 0,
  },
  {
    id: 'v3',
    name: '第三讲',
    videoUrl: 'https://v.test/3.webm',
    imageUrl: 'https://p.test/3.svg',
    length: null,
    isOver: 2,
  },
]

function serve(videos: unknown = VIDEOS) {
  // The course id is c/1. It must stay encoded in the request path, or its slash would split the
  // segment, while the record body carries it decoded.
  fakes.httpClient.on('GET', '/api/app/course/c%2F1/courseVideos', { data: videos })
  fakes.httpClient.on('POST', '/api/app/course/record', { data: null })
}

async function open(path = '/pages/courseDetails/courseDetails?id=c%2F1') {
  h = await harness(PAGES, '/pages/study/study', path)
}

const records = () => fakes.httpClient.requestsTo('/api/app/course/record').map((r) => FakeHttpClient.jsonBody(r))
/**
 * Looked up on each call because a switch takes the player down; a reference kept from before
 * could belong to the old one.
 */
const player = () => fakes.videoPlayer.last()!
/** What the player was last told to show. */
const source = () => player().sources.at(-1)!
const rows = () => h.top().findAll('.image-text')
const title = () => h.top().find('.video-title').text()
async function tapRow(i: number) {
  await rows()[i].trigger('click')
  await h.settle()
}
async function tapBack() {
  await h.top().find('.uni-header .back').trigger('click')
  await h.settle()
}

describe('course player', () => {
  it('resumes the first video at its saved position and plays it a second after the list arrives', async () => {
    serve()
    await open()
    expect(title()).toBe('第一讲')
    expect(rows().map((r) => r.text())).toEqual(['第一讲', '第二讲', '第三讲'])
    expect(source()).toMatchObject({ src: 'https://v.test/1.webm', startTime: 125.5, poster: 'https://p.test/1.svg' })
    expect(player().playing).toBe(false)
    // The list arrived during open, so one full second brings the start due.
    await vi.advanceTimersByTimeAsync(1000)
    expect(player().playing).toBe(true)
    // The row titles follow the server's finished mark.
    expect(rows().map((r) => (r.find('.title').element as HTMLElement).style.color)).toEqual([
      '#666',
      '#333',
      '#c91516',
    ])
  })

  it('a chosen video starts at 0 although it has a saved position, after the record of the one left', async () => {
    signedIn()
    serve()
    let answer!: () => void
    // Keeps the record request pending until the test calls answer, which is assigned only once
    // the request has been made.
    fakes.httpClient.on('POST', '/api/app/course/record', () => new Promise((r) => (answer = () => r({ data: null }))))
    await open()
    player().timeUpdate(130.25)
    await tapRow(1)
    // The player is down until the record of the video left is answered.
    expect(h.top().find('[data-role="player"]').exists()).toBe(false)
    expect(records()).toEqual([{ type: 0, id: 'c/1', cId: 'v1', length: '130.25', isOver: false }])
    // A tap during a pending switch is dropped: no second record is sent, and after the answer the
    // second video shows, not the third.
    await tapRow(2)
    expect(records()).toHaveLength(1)
    answer()
    await h.settle()
    expect(title()).toBe('第二讲')
    // The saved position of this video is 40, so 0 proves that a choice by hand ignores it.
    expect(source()).toMatchObject({ src: 'https://v.test/2.webm', startTime: 0 })
    await vi.advanceTimersByTimeAsync(100)
    expect(player().playing).toBe(true)
  })

  it('records an end once, and the next video starts unfinished', async () => {
    signedIn()
    serve()
    await open()
    player().timeUpdate(2.9)
    player().end()
    // The repeated end without a new play in between must not add a record.
    player().end()
    await h.settle()
    expect(records()).toEqual([{ type: 0, id: 'c/1', cId: 'v1', length: '2.9', isOver: true }])
    // Played again to its end: a new end, a new record.
    await player().play()
    player().end()
    await h.settle()
    expect(records()).toHaveLength(2)

    await tapRow(1)
    // Leaving the first video files it a third time, still finished. The pause below then reports
    // the second video as unfinished, so the finished flag was reset by the switch.
    expect(records()[2]).toMatchObject({ cId: 'v1', isOver: true })
    player().timeUpdate(5)
    player().pause()
    await h.settle()
    expect(records()[3]).toEqual({ type: 0, id: 'c/1', cId: 'v2', length: '5', isOver: false })
  })

  it('the back arrow leaves at once and files the record; a pause before it files its own', async () => {
    signedIn()
    serve()
    await open()
    player().timeUpdate(10)
    player().pause()
    // Time moves on after the pause, so the record filed on leaving must carry 12.5 and not repeat
    // 10.
    player().timeUpdate(12.5)
    await tapBack()
    expect(h.paths()).toEqual(['pages/study/study'])
    expect(records().map((r) => r.length)).toEqual(['10', '12.5'])
  })

  it('leaving before the player reports keeps the saved position instead of sending 0', async () => {
    signedIn()
    serve()
    await open()
    await tapBack()
    // No time update came, so the length falls back to the saved text 125.5; a 0 here would wipe
    // the user's progress.
    expect(records()).toEqual([{ type: 0, id: 'c/1', cId: 'v1', length: '125.5', isOver: false }])
  })

  it('a guest plays and switches videos without any record, the back arrow included', async () => {
    serve()
    await open()
    // Pause, switch and back would each file a record for a signed-in user.
    player().timeUpdate(3)
    player().pause()
    await tapRow(2)
    expect(title()).toBe('第三讲')
    expect(source().startTime).toBe(0)
    await tapBack()
    expect(records()).toEqual([])
  })

  it('a refused switch record leaves the player down; tapping again repeats the switch', async () => {
    signedIn()
    serve()
    fakes.httpClient.on('POST', '/api/app/course/record', () => {
      throw new TransportError('offline')
    })
    await open()
    await tapRow(1)
    expect(fakes.notifier.toastTitles).toContain('网络连接失败，请稍后重试')
    expect(h.top().find('[data-role="player"]').exists()).toBe(false)
    fakes.httpClient.on('POST', '/api/app/course/record', { data: null })
    await tapRow(1)
    expect(title()).toBe('第二讲')
    // Both attempts name the first video: the refused switch never happened, so it is still the
    // one being left.
    expect(records().map((r) => r.cId)).toEqual(['v1', 'v1'])
  })

  it.each([
    ['an empty course', [], ''],
    ['a reply that is not a list', { items: 'x' }, '课程信息有误，请稍后重试'],
  ])('%s shows no rows, no title and says what it can', async (_name, reply, message) => {
    signedIn()
    serve(reply)
    await open()
    expect(rows()).toHaveLength(0)
    expect(title()).toBe('')
    // A missing alert reads as an empty text, which is what the empty course expects.
    expect(h.top().find('[role="alert"]').exists() ? h.top().find('[role="alert"]').text() : '').toBe(message)
    await tapBack()
    expect(records()).toEqual([])
  })
})

describe('single-lesson player', () => {
  // The learning time of 50 must not become a start position, and the second lesson must not
  // appear as a row.
  const LESSONS = [
    {
      id: 'l1',
      videoName: '开班导学',
      videoUrl: 'https://v.test/l1.webm',
      imageUrl: 'https://p.test/l1.svg',
      learningTime: 50,
    },
    { id: 'l2', videoName: '第二课', videoUrl: 'https://v.test/l2.webm', imageUrl: '' },
  ]

  it('plays the class first lesson from 0 on the tap only, and records with the class and lesson ids', async () => {
    signedIn()
    fakes.httpClient.on('GET', '/api/app/onlineCollege/appQuery', { data: { totalCount: 2, items: LESSONS } })
    fakes.httpClient.on('POST', '/api/app/course/record', { data: null })
    await open('/pages/courseDetails/videoDetails?id=k1')
    expect(fakes.httpClient.requestsTo('appQuery')[0].url).toContain('/api/app/onlineCollege/appQuery?CourseNameId=k1')
    expect(rows().map((r) => r.text())).toEqual(['开班导学'])
    expect(title()).toBe('开班导学')
    expect(source()).toMatchObject({ src: 'https://v.test/l1.webm', startTime: 0 })
    // Goes past the second after which the course player would start by itself.
    await vi.advanceTimersByTimeAsync(1500)
    expect(player().playing).toBe(false)

    player().timeUpdate(8)
    // Tapping the lesson already loaded files its 8 seconds and loads it again from 0.
    await tapRow(0)
    expect(records()).toEqual([{ type: 0, id: 'k1', cId: 'l1', length: '8', isOver: false }])
    expect(source()).toMatchObject({ src: 'https://v.test/l1.webm', startTime: 0 })
  })

  it('a class without lessons leaves the player empty', async () => {
    fakes.httpClient.on('GET', '/api/app/onlineCollege/appQuery', { data: { totalCount: 0, items: [] } })
    await open('/pages/courseDetails/videoDetails?id=k1')
    expect(rows()).toHaveLength(0)
    // The player is still given a source, one with an empty address.
    expect(source().src).toBe('')
  })
})
