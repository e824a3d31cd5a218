// Events the shared web page's components post to the page. Declared here so that a misspelt
// event name does not compile.

declare module '../../platform/types' {
  interface PageEvents {
    /** The share sheet's layer or "取消": the sheet goes. */
    closeShareView: void
  }
}

export {}
