// Events the home page's components post to the page. Declared here so that a misspelt event
// name or a wrong payload does not compile.
export type LocationPromptAnswer = 0 | 1

declare module '../../platform/types' {
  interface PageEvents {
    userLocationViewDidClick: void
    startLocationSever: void
    close_location_view: LocationPromptAnswer
    messageCloseclick: void
    closeUpdateVersion: void
    closeFaceView: void
    personShadowViewDidClick: void
    personViewClose: void
  }
}
