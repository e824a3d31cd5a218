// Home content of each city: media groups, shortcuts and pop-up messages.
// "@/..." marks an address on this server; it is written out as a full web address when served.
import type {
  MediaGroupRecord,
  MediaItemRecord,
  PopupRecord,
  ShortcutRecord,
} from '../core/records'

/**
 * Title and description each fill two fields, the card's own text and its share text, and one
 * picture serves both images, so a shared item can't differ from the card. Sharing is on unless
 * the last argument turns it off, even for an item whose link is empty. Video entries spread the
 * result and add `url_video` themselves.
 */
function media(
  id: number,
  title: string,
  description: string,
  picture: string,
  link: string,
  share = true,
): MediaItemRecord {
  // `picture` is a bare file name: 'banner-1' becomes '@/static-demo/media/banner-1.svg'. The link
  // is stored exactly as passed, with or without the "@" marker.
  return {
    id,
    title,
    description,
    url_img: `@/static-demo/media/${picture}.svg`,
    url_content: link,
    share,
    share_title: title,
    share_describe: description,
    share_img: `@/static-demo/media/${picture}.svg`,
  }
}

/**
 * The number in an article link is a key of ARTICLES, not the id of the item: item 5 opens article
 * 1.
 */
const BINHAI_MEDIA: MediaGroupRecord[] = [
  {
    type: 'video',
    data: [
      {
        ...media(1, '自动驾驶巴士上路啦', '带你体验滨海市首条自动驾驶公交线', 'video-1', ''),
        url_video: '',
      },
      { ...media(2, '如何预约自动驾驶巴士', '三步完成预约', 'video-2', ''), url_video: '' },
    ],
  },
  {
    type: 'banner',
    data: [
      media(3, '新用户首单立减', '首次预约自动驾驶巴士立减2元', 'banner-1', '@/mobile/article/3'),
      media(4, '积分商城上新', '乘车积分兑好礼', 'banner-2', '/mobile/mall', false),
    ],
  },
  {
    type: 'article',
    data: [
      media(
        5,
        '自动驾驶2号线开通',
        '滨海医院片区新增自动驾驶线路',
        'article-1',
        '/mobile/article/1',
      ),
      media(6, '乘车安全须知', '乘坐自动驾驶巴士前请阅读', 'article-2', '@/mobile/article/2'),
      media(7, '暂无链接的公告', '本公告仅供阅读', 'article-3', ''),
    ],
  },
]

/**
 * The video group stays in the list with no data, so both cities carry the same three groups in
 * the same order. Ids start at 11 here and don't overlap those of the other city.
 */
const YUNCHUAN_MEDIA: MediaGroupRecord[] = [
  { type: 'video', data: [] },
  {
    type: 'banner',
    data: [media(11, '云川绿色出行周', '步行骑行赢积分', 'banner-3', '/mobile/article/4')],
  },
  {
    type: 'article',
    data: [media(12, '自动驾驶服务即将来到云川', '敬请期待', 'article-4', '@/mobile/article/5')],
  },
]

const icon = (name: string): string => `@/static-demo/icons/${name}.svg`

/**
 * In both cities' lists an entry with status 2 has a url, while entries with status 1 or 0 leave
 * it empty.
 */
const BINHAI_SHORTCUTS: ShortcutRecord[] = [
  { icon: icon('bus'), name: '自动驾驶', status: 2, url: '@/mobile/article/1' },
  { icon: icon('mall'), name: '积分商城', status: 2, url: '@/mobile/mall' },
  { icon: icon('code'), name: '乘车码', status: 2, url: '@/mobile/rideCode' },
  { icon: icon('metro'), name: '地铁', status: 1, url: '' },
  { icon: icon('bike'), name: '共享单车', status: 1, url: '' },
  { icon: icon('taxi'), name: '出租车', status: 0, url: '' },
  { icon: icon('help'), name: '帮助', status: 2, url: '@/mobile/service.html' },
]

const YUNCHUAN_SHORTCUTS: ShortcutRecord[] = [
  { icon: icon('metro'), name: '地铁', status: 1, url: '' },
  { icon: icon('bike'), name: '共享单车', status: 2, url: '@/mobile/article/4' },
  { icon: icon('bus'), name: '自动驾驶', status: 0, url: '' },
]

/**
 * Unlike `media`, sharing isn't a parameter here but follows from the link: popup 3 has an empty
 * url, so `share` is false although its share texts are still filled in.
 */
function popup(id: number, name: string, description: string, url: string): PopupRecord {
  // The id also picks the picture, so id 4 needs popup-4.svg. Reusing an id in another city would
  // show the same image.
  return {
    id,
    name,
    title: name,
    description,
    image_address: `@/static-demo/popup/popup-${id}.svg`,
    url,
    share: url !== '',
    share_title: name,
    share_describe: description,
    share_img: `@/static-demo/popup/popup-${id}.svg`,
  }
}

const BINHAI_POPUPS: PopupRecord[] = [
  popup(1, '自动驾驶巴士免费体验周', '本周乘坐自动驾驶巴士享受免费体验', '@/mobile/article/3'),
  popup(2, '新线路开通', '自动驾驶2号线正式运营', '/mobile/article/1'),
  popup(3, '温馨提示', '雨天路滑，请注意出行安全', ''),
]

const YUNCHUAN_POPUPS: PopupRecord[] = [
  popup(4, '绿色出行周', '步行骑行赢积分', '/mobile/article/4'),
]

/**
 * These arrays are built once at load and handed out by reference, so a caller that changes a
 * record changes it for later readers too.
 */
export interface CityContent {
  media: MediaGroupRecord[]
  shortcuts: ShortcutRecord[]
  popups: PopupRecord[]
}

// Maps, not plain objects: a city name from the request ("__proto__", "toString") is only a name.
export const CONTENT: ReadonlyMap<string, CityContent> = new Map([
  ['滨海市', { media: BINHAI_MEDIA, shortcuts: BINHAI_SHORTCUTS, popups: BINHAI_POPUPS }],
  ['云川市', { media: YUNCHUAN_MEDIA, shortcuts: YUNCHUAN_SHORTCUTS, popups: YUNCHUAN_POPUPS }],
])

export interface ArticlePage {
  title: string
  body: string[]
}

/**
 * Keys are text, as they stand at the end of a link such as '/mobile/article/1'; a lookup with the
 * number 1 finds nothing. Both cities draw on this one map, so a new article needs a key not yet
 * used by either.
 */
export const ARTICLES: ReadonlyMap<string, ArticlePage> = new Map([
  [
    '1',
    {
      title: '自动驾驶2号线开通',
      body: ['自动驾驶2号线连接市政府、滨海医院、体育中心与滨江公园。', '运营时间 07:30-21:30。'],
    },
  ],
  [
    '2',
    {
      title: '乘车安全须知',
      body: ['请在站台候车，车辆停稳后再上下车。', '乘车过程中请系好安全带。'],
    },
  ],
  ['3', { title: '新用户首单立减', body: ['首次预约自动驾驶巴士立减2元，每位用户限一次。'] }],
  ['4', { title: '云川绿色出行周', body: ['步行、骑行出行可获得积分奖励。'] }],
  ['5', { title: '自动驾驶服务即将来到云川', body: ['云川市自动驾驶服务正在筹备中，敬请期待。'] }],
])
