// Journeys speak of riders, places, prompts and native screens; these helpers name them once. Shared
// ones (the address, the backend, dialogs, frames, the network, gestures) and those of one page
// (home, route search, the web pages) each live in a module of their own.
export * from './app'
export * from './backend'
export * from './dialogs'
export * from './frames'
export * from './gestures'
export * from './network'
export * from './offline'
export * from './home'
export * from './routeSearch'
export * from './webPage'
