// Addresses handed to the phone (dialler, messaging, web view) from outside text.
import { describe, expect, it, vi } from 'vitest'
import { browserPhoneDialer, telAddress } from './phoneDialer'
import { mailAddress, smsAddress } from './messageComposer'
import { browserWebViewHost, sandboxFor } from './webViewHost'
import { browserAppLauncher } from './appLauncher'
import { isWebAddress } from './external'
import { NotAvailableError } from './errors'

// Digits are picked out of the whole text, not just its start: "10086;ext=1?x=<script>" gives
// 10086 and then the 1 of "ext=1", hence tel:100861. A leading plus stays for the country code,
// while * and # are dropped.
describe('tel: addresses', () => {
  it.each([
    ['0471-6612345', 'tel:04716612345'],
    [' 138 0013 8000 ', 'tel:13800138000'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['10086;ext=1?x=<script>', 'tel:100861'],
    ['123#*456', 'tel:123456'],
    ['javascript:alert(1)//1', 'tel:11'],
  ])('%j dials %s', (input, href) => {
    expect(telAddress(input)).toBe(href)
  })

  // Without a single digit telAddress gives null instead of a bare "tel:", and makeCall turns that
  // into a rejection the caller has to handle.
  it('dials nothing for a number without digits', async () => {
    expect(telAddress('')).toBeNull()
    expect(telAddress('无')).toBeNull()
    // Stubbed on the prototype, so a click on whichever anchor element is counted and nothing
    // navigates; it has to be in place before makeCall runs.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(browserPhoneDialer().makeCall('abc')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
    click.mockRestore()
  })
})

// Blank recipients vanish and an empty body adds no "?body=", so an empty message leaves the bare
// scheme. In the last row only the 1 of "1?body=evil" survives, which leaves the message's own
// body as the sole parameter.
describe('sms: and mailto: addresses', () => {
  it.each([
    [{ recipients: [''], body: '' }, 'sms:'],
    [
      { recipients: ['138-0013-8000', ''], body: '分享自Quillmere【标题】https://a.test/#/share/share?id=1&c=2' },
      'sms:13800138000?body=' + encodeURIComponent('分享自Quillmere【标题】https://a.test/#/share/share?id=1&c=2'),
    ],
    [{ recipients: ['1?body=evil'], body: 'a&b=c #d' }, 'sms:1?body=a%26b%3Dc%20%23d'],
  ])('sms %#', (msg, href) => {
    expect(smsAddress(msg)).toBe(href)
  })

  // Recipients keep their @ but have ?, = and the comma escaped; in subject and body the @ is
  // escaped too, as %40. Subject comes before body, and a line break becomes %0A.
  it.each([
    [{ recipients: [''], body: '' }, 'mailto:'],
    [
      { recipients: ['a@b.test'], subject: 'Hi & bye', body: 'line1\nline2' },
      'mailto:a@b.test?subject=Hi%20%26%20bye&body=line1%0Aline2',
    ],
    // a recipient cannot add headers or further recipients
    [{ recipients: ['x@y.test?bcc=spy@evil.test'], body: '' }, 'mailto:x@y.test%3Fbcc%3Dspy@evil.test'],
    [{ recipients: ['x@y.test,spy@evil.test'], body: '' }, 'mailto:x@y.test%2Cspy@evil.test'],
    // a body cannot end itself and start another header
    [{ recipients: [], body: 'hi&cc=spy@evil.test' }, 'mailto:?body=hi%26cc%3Dspy%40evil.test'],
  ])('mail %#', (msg, href) => {
    expect(mailAddress(msg)).toBe(href)
  })
})

describe('web view addresses', () => {
  it.each([
    ['https://cms.test/#/share/share?id=1', true],
    ['HTTP://a.test', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['just some scanned text', false],
    ['//evil.test/x', false],
    ['', false],
    ['https://', false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  // A frame with both allow-scripts and allow-same-origin on the app's own origin could reach the
  // parent document and remove its own sandbox, so that pair is granted only across origins. Path
  // and hash play no part in the comparison.
  it('lets a page on another origin keep its own origin, but never one on the app origin', () => {
    expect(sandboxFor('https://quiz.other.test/a', 'https://app.test')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
    expect(sandboxFor('https://app.test/cmsweb/#/share', 'https://app.test')).toBe(
      'allow-scripts allow-forms allow-popups',
    )
  })

  // One view is carried through all the steps, so each expected address depends on the step before
  // it.
  it('shows only http(s) addresses and trusts location reports only from its own frame', () => {
    const box = document.createElement('div')
    document.body.appendChild(box)
    const refused: string[] = []
    // A refused address still mounts the iframe, only without a src, so the same view can load a
    // good address afterwards.
    const view = browserWebViewHost().mount(box, { url: 'javascript:alert(1)', onRefused: (u) => refused.push(u) })
    const frame = box.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBeNull()
    expect(refused).toEqual(['javascript:alert(1)'])
    expect(view.currentUrl()).toBe('')

    expect(view.load('https://cms.other.test/#/share/share?id=7')).toBe(true)
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts')
    expect(view.currentUrl()).toBe('https://cms.other.test/#/share/share?id=7')

    // a message from some other window is ignored
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'webview-location', href: 'https://evil.test/', title: 'x' },
        source: window,
      }),
    )
    // The reported address was a valid https one; it is dropped because its source is the page's
    // window, not the frame's.
    expect(view.currentUrl()).toBe('https://cms.other.test/#/share/share?id=7')
    // the frame itself may report where it went, but only an http(s) address
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'webview-location', href: 'javascript:1' },
        source: frame.contentWindow,
      }),
    )
    // Here the source is right and the scheme is wrong, so neither condition suffices alone.
    expect(view.currentUrl()).toBe('https://cms.other.test/#/share/share?id=7')
    // Both conditions hold, so address and title change together. dispatchEvent runs its listeners
    // before returning, which is why nothing is awaited.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'webview-location', href: 'https://cms.other.test/#/share/share?id=9', title: '第九篇' },
        source: frame.contentWindow,
      }),
    )
    expect([view.currentUrl(), view.currentTitle()]).toEqual(['https://cms.other.test/#/share/share?id=9', '第九篇'])
    view.destroy()
    expect(box.querySelector('iframe')).toBeNull()
  })
})

describe('app launcher', () => {
  it('cannot install or launch, and opens only web store addresses', async () => {
    const launcher = browserAppLauncher()
    await expect(launcher.installPackage('blob:x')).rejects.toBeInstanceOf(NotAvailableError)
    await expect(launcher.launchApp('com.example.app')).rejects.toBeInstanceOf(NotAvailableError)
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window)
    // The scheme check comes before window.open, so the spy must still be uncalled here.
    await expect(launcher.openStore('itms-apps://itunes.test/app/1')).rejects.toThrow()
    expect(open).not.toHaveBeenCalled()
    await launcher.openStore('https://store.test/app/1')
    expect(open).toHaveBeenCalledWith('https://store.test/app/1', '_blank')
    // window.open returns null when the browser blocks the new tab; openStore must reject then,
    // not resolve as if the store had opened.
    open.mockReturnValue(null)
    await expect(launcher.openStore('https://store.test/app/1')).rejects.toThrow()
    open.mockRestore()
  })
})
