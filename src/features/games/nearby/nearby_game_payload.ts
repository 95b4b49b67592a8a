import { debugLog } from "../../../foundation/debug_log";
import { ArgumentError } from "../../../models/argument_error";
import {
  FormatError,
  JsonReader,
  type Read,
  readInt,
  readObject,
  readText,
} from "../../../models/json_reader";
import { ServerTime } from "../../../models/server_time";
import type { NearbyLink, NearbyPayload } from "../../../platform/nearby_link";
import { maxSideChannelPayloadBytes } from "./nearby_comms";

/** Face to face, the players are named by their phone's part in the link. */
export type NearbyRole = "host" | "guest";

export const otherRole = (role: NearbyRole): NearbyRole => (role === "host" ? "guest" : "host");

/** One game message from the peer: its "type" and the reader of its keys. */
export interface NearbyGameMessage {
  readonly type: string;
  readonly keys: JsonReader;
}

/**
 * Applies one message, or answers why it is dropped. A `FormatError` of its keys or a rules engine's
 * refusal thrown on the way drops it too.
 */
export type NearbyGameHandler = (message: NearbyGameMessage) => string | undefined;

/** The reason `apply` gives for dropping, a rules engine's refusal included. */
export function dropReasonOf(apply: () => string | undefined): string | undefined {
  try {
    return apply();
  } catch (error) {
    if (error instanceof ArgumentError) return `refusé par les règles (${error.message})`;
    throw error;
  }
}

/**
 * A game's end of one face-to-face link: it hears only the peer's endpoint, and nothing once disposed.
 * Every message comes as one UTF-8 JSON object; each one dropped leaves one debug line that says why,
 * never what it held.
 */
export class NearbyGamePeer {
  private disposed = false;

  constructor(
    readonly endpointId: string,
    private readonly link: NearbyLink,
    private readonly component: string,
  ) {}

  receive(endpointId: string, payload: NearbyPayload, handle: NearbyGameHandler): void {
    const reason = this.reasonToDrop(endpointId, payload, handle);
    if (reason !== undefined) debugLog(this.component, `message ignoré — ${reason}`);
  }

  private reasonToDrop(
    endpointId: string,
    payload: NearbyPayload,
    handle: NearbyGameHandler,
  ): string | undefined {
    if (this.disposed) return "partie fermée";
    if (payload.kind !== "bytes") return "pas un message d'octets";
    if (endpointId !== this.endpointId) return `envoyé par un autre appareil (${endpointId})`;
    if (payload.bytes.byteLength > maxSideChannelPayloadBytes)
      return `trop volumineux (${payload.bytes.byteLength} octets)`;
    let text: string;
    try {
      text = new TextDecoder("utf-8", { fatal: true }).decode(payload.bytes);
    } catch {
      return "pas de l'UTF-8";
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // The parser's message quotes the text.
      return "pas du JSON";
    }
    try {
      return dropReasonOf(() => {
        const keys = JsonReader.of(json);
        return handle({ type: keys.text("type"), keys });
      });
    } catch (error) {
      if (error instanceof FormatError) return error.message;
      throw error;
    }
  }

  /** JSON text, UTF-8 bytes, one byte payload to the peer. */
  async send(message: object): Promise<void> {
    await this.link.sendBytesPayload(this.endpointId, new TextEncoder().encode(JSON.stringify(message)));
  }

  /** The guest's requests that both games share. */
  requestPause(): Promise<void> {
    return this.send({ type: "pause_request" });
  }

  requestResume(): Promise<void> {
    return this.send({ type: "resume_request" });
  }

  /** The guest shows its abandonment at once, before the host confirms it. */
  async requestAbandon(show: () => void): Promise<void> {
    const sending = this.send({ type: "abandon_request" });
    show();
    await sending;
  }

  /** The host's state holds whether or not the guest hears it: a failed send is only logged. */
  post(message: object): void {
    this.send(message).catch((error: unknown) => debugLog(this.component, "envoi impossible", error));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The readers' messages name the key and the fault, never the value: the peer chose it. */
const fault = (reason: string) => new FormatError(reason);

export const readRole: Read<NearbyRole> = (json) => {
  const text = readText(json);
  if (text !== "host" && text !== "guest") throw fault("not a player");
  return text;
};

/** A whole number, 0 or more. */
export const readCount: Read<number> = (json) => {
  const count = readInt(json);
  if (count < 0) throw fault("negative");
  return count;
};

/** A cell of a grid or a point of a sheet of `size` places. */
export function readPlaceOf(size: number): Read<number> {
  return (json) => {
    const place = readCount(json);
    if (place >= size) throw fault(`not below ${size}`);
    return place;
  };
}

/** One of the sizes a game can be made with. */
export function readSizeOf(sizes: readonly number[]): Read<number> {
  return (json) => {
    const size = readInt(json);
    if (!sizes.includes(size)) throw fault("not an offered size");
    return size;
  };
}

/** The host writes its times in UTC: a time without a zone would be read in this phone's. */
export const readIsoTime: Read<ServerTime> = (json) => {
  const time = ServerTime.tryParse(readText(json));
  if (time === undefined) throw fault("not an ISO 8601 time");
  if (!time.isUtc) throw fault("a time without a zone");
  return time;
};

/** Who paused; an empty text, as none, clears the pause. */
export const readPauser: Read<NearbyRole | undefined> = (json) => (json === "" ? undefined : readRole(json));

/** A map keyed by player, such as the scores. */
export function readByRole<T>(read: Read<T>): Read<ReadonlyMap<string, T>> {
  return (json) =>
    new Map(
      Object.entries(readObject(json)).map(([player, value]) => {
        // Checked before it can name the path: the key is the peer's.
        readRole(player);
        return [player, read(value)];
      }),
    );
}

/** A key that must be there, null standing for none. */
export function nullable<T>(keys: JsonReader, key: string, read: Read<T>): T | undefined {
  if (keys.raw(key) === undefined) throw new FormatError("required key missing", [key]);
  return keys.optValue(key, read);
}

/** Times travel as UTC text. */
export const isoOrNull = (time: ServerTime | undefined): string | null =>
  time === undefined ? null : time.toDate().toISOString();
