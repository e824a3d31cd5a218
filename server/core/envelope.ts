// The shapes of every answer: the app's envelope {code, msg, data} and the error body {detail}.
import type { FastifyReply } from 'fastify'
import { TripError } from '../sim/errors'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export interface ErrorBody {
  detail?: string
}

export const success = <T>(data: T | null | undefined): Envelope<T> => ({
  code: 0,
  msg: '',
  data: data ?? null,
})

export const refusal = (msg: string, code = 1, data: unknown = null): Envelope => ({
  code,
  msg,
  data,
})

export const errorBody = (detail?: string): ErrorBody => (detail === undefined ? {} : { detail })

export function sendError(reply: FastifyReply, status: number, detail?: string): FastifyReply {
  return reply.code(status).send(errorBody(detail))
}

/** A refusal the rider reads: HTTP 200 with a code other than 0. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 1,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

/** An answer with an error status and `{detail}`; the server's error handler sends it. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail)
    this.name = 'HttpError'
  }
}

export class BadRequest extends HttpError {
  constructor(detail: string) {
    super(400, detail)
    this.name = 'BadRequest'
  }
}

/** The text of a refusal when the store stands at a last-guard ceiling. */
export const BUSY = '服务繁忙，请稍后再试'

/**
 * A table of the store is at its ceiling: what would add a row is refused (the API with a
 * refusal, other routes with 503), since making room would drop some other rider's data.
 */
export class StoreFull extends Error {
  constructor(readonly table: string) {
    super(BUSY)
    this.name = 'StoreFull'
  }
}

/** The refusal an error stands for: the HTTP layer's own, or what the simulation could not do. */
export function refusalOf(e: unknown): Envelope | null {
  if (e instanceof Refusal) return refusal(e.msg, e.code)
  if (e instanceof TripError) return refusal(e.message, 1, e.data)
  if (e instanceof StoreFull) return refusal(BUSY)
  return null
}

/** Runs a handler and answers its value, or its refusal, in the envelope. */
export async function inEnvelope(run: () => unknown): Promise<Envelope> {
  try {
    return success(await run())
  } catch (e) {
    const refused = refusalOf(e)
    if (refused) return refused
    throw e
  }
}
