// Typed links between pages. Each page owns one link: the only place that knows its path, how
// its query is written and how it is read back, and which events travel on its channel. Openers
// call `open` with a typed query, so a mistyped page or field does not compile.
import type { EventMap } from './bus'
import { readQuery, type QueryReader } from './queryRead'
import type { OpenRequest, OpenedPage, PageContext, Query, QueryInput } from './types'

/** Handlers for the events a page sends to its opener. */
export type ChannelHandlers<E extends EventMap> = {
  [K in keyof E & string]?: (payload: E[K]) => void
}

type Payload<E, K extends keyof E> = E[K] extends void | undefined ? [] | [E[K]] : [E[K]]

/** The opener's typed hold on the page it opened. */
export interface OpenedLink<ToPage extends EventMap> {
  emit<K extends keyof ToPage & string>(event: K, ...payload: Payload<ToPage, K>): void
  /** Replaces the opened page (use another link's `redirect` with this as `from`). */
  redirectTo: OpenedPage['redirectTo']
  close(): void
}

/** The opened page's typed end of its channel. */
export interface PageChannel<ToOpener extends EventMap, ToPage extends EventMap> {
  emit<K extends keyof ToOpener & string>(event: K, ...payload: Payload<ToOpener, K>): void
  on<K extends keyof ToPage & string>(event: K, handler: (payload: ToPage[K]) => void): () => void
}

export interface PageLink<
  Q,
  ToOpener extends EventMap = Record<never, never>,
  ToPage extends EventMap = Record<never, never>,
> {
  /** The registered path, without a leading slash. */
  readonly path: string
  open(
    from: Pick<PageContext, 'navigateTo'>,
    query: Q,
    events?: ChannelHandlers<ToOpener>,
  ): OpenedLink<ToPage> | undefined
  /** Replaces `from` (a page, or a page its opener holds) by this page. */
  redirect(
    from: Pick<PageContext, 'redirectTo'>,
    query: Q,
    events?: ChannelHandlers<ToOpener>,
  ): void
  relaunch(from: Pick<PageContext, 'reLaunch'>, query: Q): void
  /** The page's own query, read behind a guard. */
  read(query: Query): Q
  channel(page: Pick<PageContext, 'channel'>): PageChannel<ToOpener, ToPage>
}

export interface PageLinkDefinition<Q> {
  path: string
  write(query: Q): QueryInput
  read(reader: QueryReader): Q
}

export function definePageLink<
  Q,
  ToOpener extends EventMap = Record<never, never>,
  ToPage extends EventMap = Record<never, never>,
>(def: PageLinkDefinition<Q>): PageLink<Q, ToOpener, ToPage> {
  const url = `/${def.path}`
  const request = (query: Q, events?: ChannelHandlers<ToOpener>): OpenRequest => ({
    url,
    query: def.write(query),
    ...(events ? { events: events as OpenRequest['events'] } : {}),
  })
  return {
    path: def.path,
    open(from, query, events) {
      const opened = from.navigateTo(request(query, events))
      if (!opened) return undefined
      return {
        emit: (event, ...payload) => opened.emit(event, payload[0]),
        redirectTo: (req) => opened.redirectTo(req),
        close: () => opened.close(),
      }
    },
    redirect: (from, query, events) => from.redirectTo(request(query, events)),
    relaunch: (from, query) => from.reLaunch(request(query)),
    read: (query) => def.read(readQuery(query)),
    channel: ({ channel }) => ({
      emit: (event, ...payload) => channel.emit(event, payload[0]),
      on: (event, handler) => channel.on(event, handler as (payload: unknown) => void),
    }),
  }
}

/** JSON text of a record or list, as records travel in a query. */
export const json = (value: unknown): string => JSON.stringify(value)
