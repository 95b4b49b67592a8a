import type { TwoPlayerGameKey } from "../src/models/game_keys";
import { onReset } from "./state";

export const sessionMessages = {
  unknownSession: "Partie introuvable.",
  notPlayer: "Cette partie ne te concerne pas.",
} as const;

export type JsonRecord = Record<string, unknown>;

/** Session records by game key and id, as accepting an invitation creates them. */
const sessions = new Map<string, JsonRecord>();

onReset(() => {
  sessions.clear();
});

export function storeSession(key: TwoPlayerGameKey, session: JsonRecord & { id: string }): void {
  sessions.set(`${key}:${session.id}`, session);
}

export function storedSession(key: TwoPlayerGameKey, id: string): JsonRecord | undefined {
  return sessions.get(`${key}:${id}`);
}

export function isPlayerOf(session: JsonRecord, userId: string): boolean {
  return session.player_one_id === userId || session.player_two_id === userId;
}

/** Every stored session of `key`, in the order they were stored. */
export function storedSessions(key: TwoPlayerGameKey): JsonRecord[] {
  const prefix = `${key}:`;
  return [...sessions.entries()].filter(([id]) => id.startsWith(prefix)).map(([, session]) => session);
}
