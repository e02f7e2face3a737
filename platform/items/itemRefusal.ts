import type { FastifyReply } from "fastify";

/**
 * A request the item service turns down. Thrown inside a transaction so that nothing of the change
 * stays; the route answers it with its status, `errMsg` and, where the client tells refusals
 * apart, a `code`.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly errMsg: string,
    readonly code?: number,
  ) {
    super(errMsg);
  }
}

/** Answers a Refusal; anything else is a fault and goes on to the error handler. */
export function answerRefusal(reply: FastifyReply, err: unknown): FastifyReply {
  if (!(err instanceof Refusal)) throw err;
  return reply.code(err.status).send(err.code === undefined ? { errMsg: err.errMsg } : { errMsg: err.errMsg, code: err.code });
}
