/*
 * Turns a couple's shared space from JSON into a record and answers questions about its members.
 * Parsing reads the fields through one JsonReader and supplies defaults for the ritual settings;
 * the getters and lookups then derive their answers from the stored fields. Member ids, embedded
 * member records and shared positions are separate optional data, so a lookup can give undefined
 * although the member's id is known. Distances come from the haversine formula at the end.
 */
import { AppUser } from "./app_user";
import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";

export interface BoxFields {
  readonly id: string;
  /** Join code the partner types. */
  readonly code: string;
  readonly creatorId: string;
  /** Absent while the box waits for the partner. */
  readonly partnerId?: string | undefined;
  /** "waiting", "active" or "dissolved". */
  readonly status: string;
  readonly pairedAt?: ServerTime | undefined;
  /** The date the couple counts its days from. */
  readonly togetherSince?: ServerTime | undefined;
  readonly eveningRitualEnabled: boolean;
  /** hours:minutes:seconds, as the server sends it. */
  readonly eveningRitualTime: string;
  readonly morningRitualEnabled: boolean;
  readonly morningRitualTime: string;
  readonly motto?: string | undefined;
  readonly photoUrl?: string | undefined;
  readonly creator?: AppUser | undefined;
  readonly partner?: AppUser | undefined;
  /**
   * Each coordinate and its time can be absent independently of the others, so readers have to
   * check the parts they need together.
   */
  readonly creatorLatitude?: number | undefined;
  readonly creatorLongitude?: number | undefined;
  /** When the creator last shared a position. */
  readonly creatorLocationAt?: ServerTime | undefined;
  readonly partnerLatitude?: number | undefined;
  readonly partnerLongitude?: number | undefined;
  readonly partnerLocationAt?: ServerTime | undefined;
  readonly homeLatitude?: number | undefined;
  readonly homeLongitude?: number | undefined;
}

/** One box member's last shared position. */
export interface MemberLocation {
  readonly time: ServerTime;
  readonly latitude: number;
  readonly longitude: number;
}

const earthRadiusKm = 6371;

/** The shared space of two partners. */
export class Box extends frozenRecord<BoxFields>() {
  static fromJson(json: unknown): Box {
    const r = JsonReader.of(json);
    // The value is not kept in the record; the read can only matter by failing on bad input.
    r.optTime("dissolved_at");
    return new Box({
      id: r.text("id"),
      code: r.text("code"),
      creatorId: r.text("creator_id"),
      partnerId: r.optText("partner_id"),
      status: r.text("status"),
      pairedAt: r.optTime("paired_at"),
      togetherSince: r.optTime("together_since"),
      eveningRitualEnabled: r.optFlag("evening_ritual_enabled") ?? true,
      eveningRitualTime: r.optText("evening_ritual_time") ?? "21:00:00",
      morningRitualEnabled: r.optFlag("morning_ritual_enabled") ?? true,
      morningRitualTime: r.optText("morning_ritual_time") ?? "08:00:00",
      motto: r.optText("motto"),
      photoUrl: r.optText("photo_url"),
      creator: r.optValue("creator", AppUser.fromJson),
      partner: r.optValue("partner", AppUser.fromJson),
      creatorLatitude: r.optDecimal("creator_latitude"),
      creatorLongitude: r.optDecimal("creator_longitude"),
      creatorLocationAt: r.optTime("creator_location_at"),
      partnerLatitude: r.optDecimal("partner_latitude"),
      partnerLongitude: r.optDecimal("partner_longitude"),
      partnerLocationAt: r.optTime("partner_location_at"),
      homeLatitude: r.optDecimal("home_latitude"),
      homeLongitude: r.optDecimal("home_longitude"),
    });
  }

  /**
   * The three status getters compare exact text, so a status outside the known three makes all of
   * them false.
   */
  get isActive(): boolean {
    return this.status === "active";
  }

  get isWaiting(): boolean {
    return this.status === "waiting";
  }

  get isDissolved(): boolean {
    return this.status === "dissolved";
  }

  /** The embedded member record that is not `userId`, creator first. */
  partnerOf(userId: string): AppUser | undefined {
    // With creator "u1" and partner "u2" embedded, "u2" gives the creator, while "u1" skips to the
    // partner below. An id that belongs to neither also gives the creator, so pass a member's id.
    if (this.creator !== undefined && this.creator.id !== userId) return this.creator;
    if (this.partner !== undefined && this.partner.id !== userId) return this.partner;
    return undefined;
  }

  /**
   * Matches against the stored ids, not the embedded records, so it also works when those are
   * absent.
   */
  locationOf(userId: string): MemberLocation | undefined {
    if (userId === this.creatorId) {
      const found = memberLocation(this.creatorLocationAt, this.creatorLatitude, this.creatorLongitude);
      if (found !== undefined) return found;
    }
    // Also reached for the creator when their position is incomplete; the result is then undefined
    // unless both ids are equal. An absent partnerId never matches, because `userId` is a text.
    if (userId === this.partnerId) {
      return memberLocation(this.partnerLocationAt, this.partnerLatitude, this.partnerLongitude);
    }
    return undefined;
  }

  /** Great-circle distance between the two members' last positions; their times play no part. */
  get distanceKm(): number | undefined {
    const {
      creatorLatitude: lat1,
      creatorLongitude: lon1,
      partnerLatitude: lat2,
      partnerLongitude: lon2,
    } = this;
    // Compares with undefined instead of testing truthiness, because 0 is a real coordinate on the
    // equator or the prime meridian. Since no time is required, a distance can exist where
    // `locationOf` gives undefined.
    if (lat1 === undefined || lon1 === undefined || lat2 === undefined || lon2 === undefined)
      return undefined;
    return haversineKm(lat1, lon1, lat2, lon2);
  }
}

/**
 * A position counts only when its time and both coordinates are present; a partial one is treated
 * as none.
 */
function memberLocation(
  time: ServerTime | undefined,
  latitude: number | undefined,
  longitude: number | undefined,
): MemberLocation | undefined {
  if (time === undefined || latitude === undefined || longitude === undefined) return undefined;
  return { time, latitude, longitude };
}

/** Great-circle distance on a sphere of the Earth's mean radius, in kilometres. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Converts degrees to radians, which the Math functions expect.
  const factor = Math.PI / 180;
  const dLat = (lat2 - lat1) * factor;
  const dLon = (lon2 - lon1) * factor;
  // From (0, 0) to (0, 90), dLon is π/2, so a = sin²(π/4) = 0.5; the angle is then 2 · atan2(√0.5,
  // √0.5) = π/2, about 10,008 km. Squaring the sine of half the difference also handles the date
  // line: 179 to -179 counts as 2 degrees, not 358.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * factor) * Math.cos(lat2 * factor) * Math.sin(dLon / 2) ** 2;
  return earthRadiusKm * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
