/*
 * Takes support tickets from signed-in users and keeps them in memory for the control API to read.
 * A post passes the sign-in check, then the subject and message checks, and only then is stored;
 * the control route returns that same list, which a state reset empties.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "./accounts";
import { fitsLength } from "./bodies";
import { bodyOf } from "./boxes";
import { fail, ok } from "./envelope";
import { apiTime, nextId, onReset } from "./state";

interface SupportTicket {
  id: string;
  user_id: string;
  subject: string;
  message: string;
  created_at: string;
}

const tickets: SupportTicket[] = [];
const maxSubjectLength = 120;
const maxMessageLength = 2000;

onReset(() => {
  // Emptied in place, since the routes hold on to this one array.
  tickets.length = 0;
});

/** A required text of at most `max` characters as seen, or none. */
function ticketText(value: unknown, max: number): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  // Measured after trimming, so 120 characters with spaces around them still pass as a subject.
  return text !== "" && fitsLength(text, max) ? text : undefined;
}

/** POST /api/support/tickets: a signed-in user writes to the support. */
export function registerSupportRoutes(app: FastifyInstance): void {
  app.post("/api/support/tickets", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const body = bodyOf(request);
    const subject = ticketText(body.subject, maxSubjectLength);
    if (subject === undefined) return fail(reply, 422, "Le sujet est requis (120 caractères maximum).");
    const message = ticketText(body.message, maxMessageLength);
    if (message === undefined) return fail(reply, 422, "Le message est requis (2000 caractères maximum).");
    // Built once both texts have passed, so a refused ticket uses up no id.
    const ticket = { id: nextId(), user_id: user.id, subject, message, created_at: apiTime() };
    tickets.push(ticket);
    return ok(reply, { ticket }, "Ticket créé.");
  });
}

/** Control call: GET /support-tickets lists every ticket received, oldest first. */
export function registerSupportControls(control: FastifyInstance): void {
  control.get("/support-tickets", async () => ({ tickets }));
}
