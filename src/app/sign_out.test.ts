// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AuthService } from "../core/auth_service";
import { ContentService } from "../features/content/content_service";
import { UnreadTimelineService } from "../features/content/unread_timeline_service";
import { GameCardInboxService } from "../features/games/cards/game_card_inbox_service";
import { Send } from "../models/send";
import { runLocalServer } from "../testing/local_server";

/**
 * Shared by the three cases below, which each create and sign in a user on it.
 */
const server = runLocalServer();

/**
 * Creates the account through the server's control route, then signs in with the returned token
 * and the user's serialized record. Returns the id so that a card can be addressed to that user.
 */
async function signedIn(): Promise<string> {
  const { user, token } = (await server.control("POST", "/users", {
    prenom: "Léa",
    email: "lea@example.test",
    name: "Martin",
    gender: "Femme",
    country: "France",
  })) as { user: { id: string }; token: string };
  await server.signIn({ id: user.id, token, json: JSON.stringify(user) });
  return user.id;
}

describe("leaving the account", () => {
  // Three ways out of an account, held to one outcome: cleanup added to just one of them fails the
  // other rows.
  it.each<[string, () => Promise<void>]>([
    ["signOut", () => AuthService.instance.signOut()],
    ["deleteAccount", () => AuthService.instance.deleteAccount()],
    ["handleSessionRevoked", () => AuthService.instance.handleSessionRevoked()],
  ])("%s forgets the stored pack, the pending cards and the unseen count", async (_name, leave) => {
    const id = await signedIn();
    // This and the next two steps fill the stores before leaving; on untouched stores the final
    // checks would prove nothing.
    await ContentService.instance.fetchPack("p1");
    GameCardInboxService.instance.addPending(
      Send.fromJson({
        id: "s1",
        box_id: "3",
        sender_id: "8",
        recipient_id: id,
        sendable_type: "heartbeat",
        status: "sent",
        created_at: "2025-03-01T10:00:00Z",
      }),
    );
    UnreadTimelineService.instance.increment();
    await leave();
    expect(ContentService.instance.cachedPackSync("p1")).toBeUndefined();
    expect(GameCardInboxService.instance.pending).toEqual([]);
    expect(UnreadTimelineService.instance.count).toBe(0);
  });
});
