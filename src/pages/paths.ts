// Page paths of the registry, in registry order. Pages open one another by paths relative to
// themselves; these absolute forms are for the registry, relaunches and tests.
export const PagePaths = {
  homeView: 'pages/homeView/homeView',
  qrcodeView: 'pages/businessView/qrcodeView',
  severView: 'pages/businessView/severView',
  orderListView: 'pages/businessView/orderListView',
  integralMallView: 'pages/businessView/integralMallView',
  messagesView: 'pages/businessView/messagesView',
  setView: 'pages/businessView/setView',
  routeSearchView: 'pages/routeView/routeSearchView',
  routeDetailsLineView: 'pages/routeView/routeDetailsLineView',
  webView: 'pages/webView/webView',
  norWebView: 'pages/webView/norWebView',
  videoView: 'pages/videoView/videoView',
  problemsDetailsView: 'pages/businessView/problemsDetailsView',
  openCityView: 'pages/businessView/openCityView',
  currCityMapView: 'pages/businessView/currCityMapView',
  setPrivacyView: 'pages/businessView/setPrivacyView',
  orderDeailsLineView: 'pages/order/orderDeailsLineView',
  orderConfirmView: 'pages/order/orderConfirmView',
} as const

export type PagePath = (typeof PagePaths)[keyof typeof PagePaths]
