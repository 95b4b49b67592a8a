/*
 * Draws a street map with a marker for each member whose point is held, an optional home marker, a
 * dashed line once both members are placed, and a text label. Coordinates arrive as props but
 * members are not drawn from them directly: a layout effect hands them to a DistanceGlide kept in
 * a ref, a ticker advances it, and each tick redraws from the points it holds. The label reads its
 * distance from the props, so it does not follow the glide. Marker contents are React elements
 * rendered through portals into elements that Leaflet places on the map.
 */
import "leaflet/dist/leaflet.css";
import { divIcon, latLngBounds } from "leaflet";
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { MapContainer, Marker, Polyline, TileLayer } from "react-leaflet";
import { addressFromBuild } from "../../foundation/build";
import type { AppUser } from "../../models/app_user";
import type { MemberLocation } from "../../models/box";
import { poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import { useTicker } from "../../toolkit";
import { Icon } from "../../widgets/icon";
import { avatarLetter } from "../../widgets/letter_avatar";
import { DistanceGlide, type MapPoint, type Member } from "./distance_glide";

export type MapHome = MapPoint;

/** The tile server's base address, a setting of the build; empty draws the map without tiles. */
const tileServer = addressFromBuild((import.meta.env.VITE_MAP_TILE_URL ?? "").trim()).replace(/\/+$/, "");
const softShadow = "0 2px 6px rgba(0, 0, 0, 0.3)";
// Leaflet stacks markers by their height on screen; these offsets keep home, me, partner in that order.
const zIndexOffsets = { home: 0, me: 100_000, partner: 200_000 } as const;

/**
 * Every undefined here means "not known yet" and hides or rewords a part of the card.
 * DistanceScreen mounts the card only when at least one of the two locations is defined, so the
 * opening view has a point to frame.
 */
interface DistanceMapCardProps {
  me: AppUser;
  partner: AppUser | undefined;
  myLocation: MemberLocation | undefined;
  partnerLocation: MemberLocation | undefined;
  home: MapHome | undefined;
  distanceKm: number | undefined;
  format: (km: number) => string;
}

/**
 * Drops everything but the coordinates, and passes undefined through so that a member without a
 * location has no point.
 */
const _pointOf = (location: MemberLocation | undefined): MapPoint | undefined =>
  location === undefined ? undefined : { latitude: location.latitude, longitude: location.longitude };

/**
 * Leaflet takes latitude first, then longitude; swapping the two would still type-check but put
 * the points elsewhere.
 */
const toLatLng = (point: MapPoint): [number, number] => [point.latitude, point.longitude];

/** The street map of the two members, their home and the distance between them. */
function DistanceMapCard({
  me,
  partner,
  myLocation,
  partnerLocation,
  home,
  distanceKm,
  format,
}: DistanceMapCardProps) {
  const palette = ThemeScope.usePalette();
  const primary = argbToCss(palette.primary);
  const myPoint = _pointOf(myLocation);
  const partnerPoint = _pointOf(partnerLocation);
  // The glide is a mutable object that outlives renders. React does not see it change, which is
  // why the code below asks for redraws itself.
  const glide = useRef<DistanceGlide | null>(null);
  // Built on the first render only, from the points known then; later points reach the same object
  // through update, so a glide can go on from where it stands.
  glide.current ??= new DistanceGlide(myPoint, partnerPoint);
  // Only the camera's first fit reads them.
  const initialBounds = useRef(
    latLngBounds([myPoint, partnerPoint, home].filter((p) => p !== undefined).map(toLatLng)),
  );
  // The counter's value is never read; raising it just makes React render again and read the
  // glide's current points.
  const [, redraw] = useState(0);
  // Zero stops the ticker and any higher number runs it. A new glide adds one, so starting again
  // while already running leaves the ticker on.
  const [clockRun, setClockRun] = useState(0);
  // The ticker's elapsed time at the first tick of the current run, or undefined until that tick
  // comes.
  const clockStart = useRef<number | undefined>(undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the points are compared by value.
  useLayoutEffect(() => {
    // A truthy result means there is movement to play. Clearing the start makes the next tick
    // count as time zero, even when an earlier glide is still running.
    if (glide.current?.update(myPoint, partnerPoint, home)) {
      clockStart.current = undefined;
      setClockRun((run) => run + 1);
    }
    // The render before this effect read the glide before update ran. Redrawing from a layout
    // effect shows the updated state before the browser paints, including when no glide starts.
    redraw((n) => n + 1);
  }, [
    myPoint?.latitude,
    myPoint?.longitude,
    partnerPoint?.latitude,
    partnerPoint?.longitude,
    home?.latitude,
    home?.longitude,
  ]);

  // Turns the ticker's time into time since the glide began: if the first tick reads 500, advance
  // gets 0, and a tick at 516 gives it 16. The redraw comes before the stop check, so the last
  // step is drawn too.
  useTicker((elapsedMs) => {
    const state = glide.current;
    if (state === null) return;
    clockStart.current ??= elapsedMs;
    const running = state.advance(elapsedMs - clockStart.current);
    redraw((n) => n + 1);
    if (!running) setClockRun(0);
  }, clockRun > 0);

  // Markers and line use these held points rather than myPoint and partnerPoint, so both ends of
  // the line stay on their markers during a glide.
  const state = glide.current;
  const myHeld = state.held("me");
  const partnerHeld = state.held("partner");
  // The test is against undefined, so a distance of 0 is still shown as a distance. A missing or
  // empty first name falls back to "ton tandry".
  const label =
    distanceKm !== undefined
      ? `${format(distanceKm)} vous séparent`
      : `En attente de la position de ${partner?.prenom ? partner.prenom : "ton tandry"}`;

  // The opening view stops at zoom 15: with a single known point the bounds have no extent and
  // would otherwise open at the deepest zoom, 19. The shade and the label lie over the map but
  // ignore pointer events, so a drag that begins on them still moves the map.
  return (
    <div
      data-testid="distance-map"
      style={{ position: "absolute", inset: 0, background: argbToCss(palette.background) }}
    >
      <MapContainer
        className="distance-map"
        bounds={initialBounds.current}
        boundsOptions={{ paddingTopLeft: [40, 50], paddingBottomRight: [40, 70], maxZoom: 15 }}
        style={{ width: "100%", height: "100%", background: argbToCss(palette.background) }}
        minZoom={0}
        maxZoom={19}
        zoomControl={false}
        attributionControl={false}
        dragging
        touchZoom="center"
        doubleClickZoom
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        inertia={false}
      >
        {tileServer !== "" && (
          <TileLayer
            url={`${tileServer}/{z}/{x}/{y}.png`}
            tileSize={256}
            minNativeZoom={0}
            maxNativeZoom={19}
            maxZoom={19}
          />
        )}
        {myHeld !== undefined && partnerHeld !== undefined && (
          <Polyline
            positions={[toLatLng(myHeld), toLatLng(partnerHeld)]}
            pathOptions={{
              color: primary,
              weight: 3,
              opacity: 1,
              lineCap: "round",
              lineJoin: "round",
              dashArray: "10 8",
            }}
          />
        )}
        {home !== undefined && (
          <PortalMarker point={home} width={40} height={40} zIndexOffset={zIndexOffsets.home} label="Maison">
            <HomeMarker />
          </PortalMarker>
        )}
        {(["me", "partner"] as const).map((member: Member) => {
          // A member without a held point gets no marker. The partner can have a point while the
          // partner's user record is undefined, so the label and avatar both accept a missing
          // person.
          const held = member === "me" ? myHeld : partnerHeld;
          const person = member === "me" ? me : partner;
          if (held === undefined) return null;
          return (
            <PortalMarker
              key={member}
              point={held}
              width={48}
              height={56}
              zIndexOffset={zIndexOffsets[member]}
              label={person?.prenom || "ton tandry"}
            >
              <MapAvatar person={person} headingHome={state.headingHome(member)} />
            </PortalMarker>
          );
        })}
      </MapContainer>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: 90,
          zIndex: 500,
          pointerEvents: "none",
          background: "linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.45))",
        }}
      />
      <p
        role="status"
        style={{
          position: "absolute",
          left: "50%",
          bottom: 16,
          zIndex: 600,
          transform: "translateX(-50%)",
          margin: 0,
          maxWidth: "calc(100% - 32px)",
          padding: "8px 16px",
          borderRadius: Radius.pill,
          background: primary,
          color: white,
          fontFamily: poppins,
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          pointerEvents: "none",
        }}
      >
        {label}
      </p>
    </div>
  );
}

/**
 * A marker centred on `point` whose content React draws into the icon's own element: names and
 * pictures are the users' own, so no HTML text is ever built from them.
 */
function PortalMarker({
  point,
  width,
  height,
  zIndexOffset,
  label,
  children,
}: {
  point: MapPoint;
  width: number;
  height: number;
  zIndexOffset: number;
  label: string;
  children: ReactNode;
}) {
  // Made once per marker and shared by both sides: Leaflet puts it inside the icon and React
  // renders into it. A new element on each render would make React mount the contents afresh.
  const host = useMemo(() => document.createElement("div"), []);
  // Kept across renders because the point changes on each tick of a glide, and a new icon object
  // would make the marker rebuild its icon each time. The anchor is half the size, so a 48 by 56
  // avatar has its centre, 24 and 28 px in, on the point.
  const icon = useMemo(
    () =>
      divIcon({
        html: host,
        className: "distance-marker",
        iconSize: [width, height],
        iconAnchor: [width / 2, height / 2],
      }),
    [host, width, height],
  );
  return (
    <>
      <Marker
        position={toLatLng(point)}
        icon={icon}
        zIndexOffset={zIndexOffset}
        keyboard={false}
        interactive={false}
        alt={label}
      />
      {createPortal(children, host)}
    </>
  );
}

/**
 * Its 40 px include the border, matching the width and height its PortalMarker is given; a
 * different size here would shift it off the point.
 */
function HomeMarker() {
  const palette = ThemeScope.usePalette();
  return (
    <span
      data-testid="home-marker"
      style={{
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
        width: 40,
        height: 40,
        borderRadius: "50%",
        border: `3px solid ${white}`,
        boxShadow: softShadow,
        background: argbToCss(palette.secondary),
      }}
    >
      <Icon name="home" filled size={20} color={white} />
    </span>
  );
}

function MapAvatar({ person, headingHome }: { person: AppUser | undefined; headingHome: boolean }) {
  const palette = ThemeScope.usePalette();
  // Holds the address that failed to load rather than a flag, so a changed avatar address is tried
  // again without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const url = person?.avatar;
  const photo = url !== undefined && url !== "" && url !== failed;
  // The outer box matches the 48 by 56 given to PortalMarker. The disc takes 44 px and the house
  // badge, pulled up by 4, adds 14, so the two reach 54 px and fit without moving the centre.
  return (
    <span
      data-testid="member-marker"
      data-member={person?.id}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: 48,
        height: 56,
      }}
    >
      <span
        style={{
          display: "grid",
          placeItems: "center",
          boxSizing: "border-box",
          width: 44,
          height: 44,
          borderRadius: "50%",
          overflow: "hidden",
          border: `3px solid ${white}`,
          boxShadow: softShadow,
          background: argbToCss(palette.primary),
          color: white,
          fontFamily: poppins,
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        {photo ? (
          <img
            src={url}
            alt=""
            onError={() => setFailed(url)}
            style={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          avatarLetter(person?.prenom ?? "")
        )}
      </span>
      {headingHome && (
        <span
          style={{
            marginTop: -4,
            padding: "0 5px",
            borderRadius: Radius.pill,
            background: argbToCss(palette.primary),
            fontSize: 10,
            lineHeight: "14px",
          }}
        >
          🏠
        </span>
      )}
    </span>
  );
}

export { DistanceMapCard as _DistanceMapCard };
