import { vincentyDistanceMetres } from "../../core/geodesy";
import { cubicBezier } from "../../toolkit/curves";

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Length of every glide; one clock drives both members. */
export const glideDurationMs = 900;
/** How much closer to (or farther from) home a move must bring a member to change its flag. */
export const headingHomeMarginMetres = 15;
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

interface Movement {
  readonly from: MapPoint;
  readonly to: MapPoint;
}

interface Track {
  /** Where the marker is drawn now. */
  held: MapPoint | undefined;
  movement: Movement | undefined;
  headingHome: boolean;
}

export type Member = "me" | "partner";

const samePoint = (a: MapPoint, b: MapPoint) => a.latitude === b.latitude && a.longitude === b.longitude;
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The two members' drawn points on the distance map and their heading-home flags. A new position
 * glides from where the marker is drawn; one 900 ms ease-in-out clock, restarted on every move, drives
 * both members.
 */
export class DistanceGlide {
  private readonly tracks: Record<Member, Track>;

  constructor(me: MapPoint | undefined, partner: MapPoint | undefined) {
    this.tracks = {
      me: { held: me, movement: undefined, headingHome: false },
      partner: { held: partner, movement: undefined, headingHome: false },
    };
  }

  held(member: Member): MapPoint | undefined {
    return this.tracks[member].held;
  }

  headingHome(member: Member): boolean {
    return this.tracks[member].headingHome;
  }

  get gliding(): boolean {
    return this.tracks.me.movement !== undefined || this.tracks.partner.movement !== undefined;
  }

  /** Takes the latest points; true when the clock must start again from 0. */
  update(me: MapPoint | undefined, partner: MapPoint | undefined, home: MapPoint | undefined): boolean {
    const movedMe = this.updateTrack(this.tracks.me, me, home);
    const movedPartner = this.updateTrack(this.tracks.partner, partner, home);
    if (!movedMe && !movedPartner) return false;
    // A member still on its way goes on from where it is drawn, never back along its earlier glide.
    for (const track of [
      movedMe ? undefined : this.tracks.me,
      movedPartner ? undefined : this.tracks.partner,
    ]) {
      if (track?.movement !== undefined && track.held !== undefined)
        track.movement = { from: track.held, to: track.movement.to };
    }
    return true;
  }

  /** Places both members at the clock's time since its last start; false once every glide is over. */
  advance(elapsedMs: number): boolean {
    const t = easeInOut(Math.min(1, Math.max(0, elapsedMs / glideDurationMs)));
    for (const track of Object.values(this.tracks)) {
      const movement = track.movement;
      if (movement === undefined) continue;
      track.held = {
        latitude: lerp(movement.from.latitude, movement.to.latitude, t),
        longitude: lerp(movement.from.longitude, movement.to.longitude, t),
      };
      if (elapsedMs >= glideDurationMs) {
        track.held = movement.to;
        track.movement = undefined;
      }
    }
    return this.gliding;
  }

  private updateTrack(track: Track, next: MapPoint | undefined, home: MapPoint | undefined): boolean {
    // Compared with where the member is going, so that a refresh during a glide starts nothing.
    const latest = track.movement?.to ?? track.held;
    if (next === undefined || latest === undefined || track.held === undefined) {
      if (next === undefined && latest === undefined) return false;
      track.movement = undefined;
      track.held = next;
      return false;
    }
    if (samePoint(next, latest)) return false;
    if (home !== undefined) {
      const before = vincentyDistanceMetres(latest.latitude, latest.longitude, home.latitude, home.longitude);
      const after = vincentyDistanceMetres(next.latitude, next.longitude, home.latitude, home.longitude);
      // Without a result the flag keeps its state.
      if (before !== undefined && after !== undefined) {
        if (after < before - headingHomeMarginMetres) track.headingHome = true;
        else if (after > before + headingHomeMarginMetres) track.headingHome = false;
      }
    }
    track.movement = { from: track.held, to: next };
    return true;
  }
}
