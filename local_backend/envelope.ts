/*
 * Builds the success and failure answers of the routes, setting the status and sending the body in
 * one step.
 */
import type { FastifyReply } from "fastify";

/** The API's JSON envelope: `{ success, data, message }`. */
export function ok(reply: FastifyReply, data?: unknown, message?: string) {
  const body: Record<string, unknown> = { success: true };
  // Only undefined is left out: ok(reply, null) still sends "data": null.
  if (data !== undefined) body.data = data;
  if (message !== undefined) body.message = message;
  return reply.code(200).send(body);
}

export function fail(reply: FastifyReply, status: number, message: string, extra?: Record<string, unknown>) {
  // extra is spread last, so its keys win over success and message.
  return reply.code(status).send({ success: false, message, ...extra });
}
