// The full-screen video page.
import { definePageLink } from '../../platform/pageLink'
import { PagePaths } from '../paths'

export interface VideoQuery {
  url_video: string
}

export const videoLink = definePageLink<VideoQuery>({
  path: PagePaths.videoView,
  write: (q) => ({ url_video: q.url_video }),
  // A missing parameter reads as empty text, which the page takes as nothing to play, without a
  // warning.
  read: (r) => ({ url_video: r.text('url_video') }),
})
