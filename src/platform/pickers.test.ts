/*
 * Checks the file, picture and video choosers without opening a real dialog. A test stubs the
 * click of file inputs, starts a pick, then plays the person's part on the caught input: a cancel
 * event, the window's focus, or files followed by a change event. The pick's promise is awaited
 * only after that, because nothing else would settle it. afterEach puts the real timers and the
 * real click back, so a test need not restore them itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_GRACE_MS, chooseFiles } from './fileInput'
import { browserMediaPicker } from './mediaPicker'
import { browserFilePicker } from './filePicker'

/** Catches the file input the picker clicks, so the test can act as the chooser. */
function catchInput(): { input: () => HTMLInputElement; restore: () => void } {
  // Set on the prototype because the input is made inside the picker, out of the test's reach. The
  // stub does nothing, so no dialog opens.
  const spy = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  return {
    // The mock keeps the `this` of its calls, and the last one is the newest input. Before a pick
    // has clicked, this is undefined despite the cast.
    input: () => spy.mock.contexts[spy.mock.contexts.length - 1] as HTMLInputElement,
    restore: () => spy.mockRestore(),
  }
}

function choose(input: HTMLInputElement, files: File[]): void {
  // `files` takes no plain array by assignment, so an own property hides the prototype's accessor.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('file chooser', () => {
  it('resolves [] on the input’s cancel event, and leaves no input behind', async () => {
    const c = catchInput()
    const p = chooseFiles({ accept: 'image/*' })
    c.input().dispatchEvent(new Event('cancel'))
    await expect(p).resolves.toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves [] when the page gets focus back and no choice follows', async () => {
    vi.useFakeTimers()
    const c = catchInput()
    const p = chooseFiles()
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS)
    await expect(p).resolves.toEqual([])
    void c
  })

  it('takes a choice that comes just after the focus', async () => {
    vi.useFakeTimers()
    const c = catchInput()
    const p = chooseFiles()
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // Half the grace time: the choice arrives while the chooser still waits, so the focus alone
    // must not have answered [].
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS / 2)
    const f = new File(['x'], 'a.pdf', { type: 'application/pdf' })
    choose(c.input(), [f])
    await expect(p).resolves.toEqual([f])
  })
})

describe('pickers', () => {
  it.each([
    [{ sourceType: ['camera'] as ('camera' | 'album')[] }, 'environment'],
    [{ sourceType: ['album', 'camera'] as ('camera' | 'album')[] }, null],
    [{}, null],
  ])('asks for the camera only when only the camera is wanted (%j)', async (opts, capture) => {
    const c = catchInput()
    const p = browserMediaPicker().chooseImage(opts)
    expect(c.input().getAttribute('capture')).toBe(capture)
    expect(c.input().accept).toBe('image/*')
    c.input().dispatchEvent(new Event('cancel'))
    await expect(p).resolves.toEqual([])
  })

  it('hands back at most `count` pictures, skipping files that are no pictures', async () => {
    const c = catchInput()
    const p = browserMediaPicker().chooseImage({ count: 2 })
    expect(c.input().multiple).toBe(true)
    // The text file must go before the count is applied: b.jpg and c.png then fill the 2 places
    // and d.png is cut. Counting first would leave b.jpg alone.
    choose(c.input(), [
      new File(['1'], 'a.txt', { type: 'text/plain' }),
      new File(['22'], 'b.jpg', { type: 'image/jpeg' }),
      new File(['333'], 'c.png', { type: 'image/png' }),
      new File(['4'], 'd.png', { type: 'image/png' }),
    ])
    const picked = await p
    expect(picked.map((f) => [f.name, f.size, f.type])).toEqual([
      ['b.jpg', 2, 'image/jpeg'],
      ['c.png', 3, 'image/png'],
    ])
    expect(picked[0].path).toMatch(/^blob:/)
  })

  it('answers null for a cancelled video and the first file of a document pick', async () => {
    let c = catchInput()
    const v = browserMediaPicker().chooseVideo()
    c.input().dispatchEvent(new Event('cancel'))
    await expect(v).resolves.toBeNull()
    // The first spy comes off before another is set, so the video input and the document input
    // can't be mixed up.
    c.restore()

    c = catchInput()
    const d = browserFilePicker().chooseFile({ count: 1 })
    expect(c.input().multiple).toBe(false)
    choose(c.input(), [new File(['%PDF'], '附件.pdf', { type: 'application/pdf' })])
    expect((await d).map((f) => f.name)).toEqual(['附件.pdf'])
  })
})
