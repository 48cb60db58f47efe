// Drawn pictures of the demo activities (party and volunteer) and meeting covers.
import { pictureRoute } from '../pictures'
import type { Ctx } from '../types'

/**
 * Used both to build the picture addresses and to register the route, so the two cannot drift
 * apart.
 */
export const ACTIVITY_PICTURES = '/activity-pictures/'

const HUES = ['#c91516', '#d9822b', '#2b7bd9', '#2f9e5b', '#8f1111', '#7a4fd1']
const WORDS: Record<string, string> = { party: '党群活动', volunteer: '志愿服务', room: '会议' }

export const activityPicture = (ctx: Ctx, kind: 'party' | 'volunteer' | 'room', n: number): string =>
  `${ctx.origin}${ACTIVITY_PICTURES}${kind}-${n}.svg`

/**
 * The pattern admits only the three kinds that WORDS has a label for and one to three digits; any
 * other name gives null.
 */
function draw(name: string): string | null {
  const m = /^(party|volunteer|room)-(\d{1,3})\.svg$/.exec(name)
  if (!m) return null
  const n = Number(m[2])
  // The colours repeat after six numbers: 7 % 6 = 1 picks the second one, the same as for number
  // 1.
  const hue = HUES[n % HUES.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="440" height="320" viewBox="0 0 440 320">
<rect width="440" height="320" fill="${hue}"/>
<path d="M0 250 L120 170 L210 230 L320 140 L440 220 L440 320 L0 320 Z" fill="#fff" fill-opacity="0.25"/>
<circle cx="360" cy="70" r="40" fill="#ffd54f" fill-opacity="0.85"/>
<text x="220" y="150" text-anchor="middle" font-size="44" font-weight="bold" fill="#fff" font-family="sans-serif">${WORDS[m[1]]} ${n}</text>
</svg>`
}

export const activityPictureRoute = pictureRoute(ACTIVITY_PICTURES, draw)
