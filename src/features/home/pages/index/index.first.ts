// What the home paints first, asked for while its chunk is still loading.
import { firstRequest, warmPicture } from '@/app/firstRequests'
import { listCmsCategories, listTopics } from '@/api/cms'
import { SlideshowType, getPartyWorks, getServiceCenterTiles, getSlideshows } from '@/api/home'

export const homeSlides = firstRequest(() => getSlideshows(SlideshowType.home))
export const homeCategories = firstRequest(() => listCmsCategories())
export const homePartyWorks = firstRequest(() => getPartyWorks())
export const homeTiles = firstRequest(() => getServiceCenterTiles())
export const homeTopics = firstRequest(() => listTopics({ BusinessType: 2 }))

export default function startHomeRequests(): void {
  // the first slide is the largest picture of the first screen
  homeSlides
    .start()
    .then((slides) => warmPicture(slides[0]?.imageUrl))
    .catch(() => undefined)
  for (const r of [homeCategories, homePartyWorks, homeTiles, homeTopics]) void r.start()
}
