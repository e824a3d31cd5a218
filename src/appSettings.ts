// The app's fixed platform settings; the entry page and the request time-out are read from here.
import { PagePaths } from './pages/paths'

export const AppSettings = {
  name: 'Tolvi',
  versionName: '1.2.0',
  versionCode: '100',
  deviceKinds: ['android-phone', 'iphone', 'ipad'],
  orientation: 'portrait-primary',
  entryPage: PagePaths.homeView,
  /** The launch screen closes as soon as the entry page has rendered. */
  launchScreen: { closeWhenRendered: true, delayMs: 0 },
  statusBar: { immersive: true, textStyle: 'dark', background: '#F8F8F8' },
  window: {
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  iosSwipeBackClosesPage: true,
  webViewInlineMediaPlayback: true,
  networkTimeoutMs: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
} as const
