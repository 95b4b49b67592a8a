/*
 * Shows how far apart the two members of a box are, and offers sharing, live sharing and setting a
 * home. The box supplies locations, distance and home; a single DistanceState, created by the
 * screen, carries out the actions and holds their progress and error. While neither member has a
 * location the screen draws an empty state with a share button, otherwise the map card. The
 * options sheet opens as a route of its own and is given the same DistanceState, so a busy button
 * or an error is the same in both places.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { BoxScope } from "../../core/box_scope";
import type { RouteProps } from "../../core/route_props";
import { useNotifier } from "../../foundation/use_notifier";
import type { AppUser } from "../../models/app_user";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { cssLinearGradient } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { showBottomSheet, useIsShown, useNavigator, useRoute } from "../../toolkit";
import { Icon, type IconName } from "../../widgets/icon";
import { avatarLetter } from "../../widgets/letter_avatar";
import { PageBar } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { ThemedBackground } from "../../widgets/themed_background";
import { timeAgo } from "../../widgets/time_ago";
import { _DistanceMapCard, type MapHome } from "./distance_map_card";
import "./distance_screen.css";
import { Radius, topRadius, white } from "../../theme/tokens";
import { DistanceState } from "./distance_state";

const heartPink = "#E63E7A";
const errorRed = "#D32F2F";

/**
 * Math.round alone sends a negative half towards zero, -2.5 to -2; rounding the absolute value and
 * restoring the sign gives -3. Positive values are rounded as usual, 12.5 to 13.
 */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** Kilometres as the label reads them: whole metres below 1 km, whole kilometres from there. */
export function _formatDistance(km: number): string {
  // The unit is picked from the unrounded value, so 0.9996 reads "1000 m" and not "1 km", while
  // 1.2 reads "1 km".
  return km < 1 ? `${roundHalfAway(km * 1000)} m` : `${roundHalfAway(km)} km`;
}

/** How far apart the partners are: the map once one of them shared a position, else a call to share. */
export function DistanceScreen({ user }: RouteProps["DistanceScreen"]) {
  const boxes = BoxScope.useOf();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Kept in a ref so that locating, errors and the other progress flags survive renders; a new
  // DistanceState on each render would lose them. useNotifier then redraws the screen when that
  // state changes.
  const actionsRef = useRef<DistanceState | null>(null);
  actionsRef.current ??= new DistanceState(boxes, navigator, isShown);
  const actions = useNotifier(actionsRef.current);
  const screen = useRef<HTMLDivElement>(null);
  // Zero until the layout effect has measured the element, so the first render passes a negative
  // width down; _avatarGap replaces such a width with a default.
  const [screenWidth, setScreenWidth] = useState(0);

  // Measuring in a layout effect corrects the width before the first paint. The listener is added
  // once and removed on unmount, and the same function has to be passed to both calls for the
  // removal to work.
  useLayoutEffect(() => {
    const measure = () => setScreenWidth(screen.current?.clientWidth ?? 0);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  const box = boxes.box;
  const myLocation = box?.locationOf(user.id);
  // The partner is whichever of the box's two ids is not the user's: partnerId when the user
  // created the box, creatorId otherwise. Without a box it stays undefined, and so does the
  // location looked up from it.
  const partnerId =
    box === null || box === undefined ? undefined : box.creatorId === user.id ? box.partnerId : box.creatorId;
  const partnerLocation = partnerId === undefined ? undefined : box?.locationOf(partnerId);
  const partner = box?.partnerOf(user.id);
  const distanceKm = box?.distanceKm;
  // A home needs both coordinates. Comparing with undefined instead of testing for truth keeps 0,
  // a valid latitude or longitude.
  const home: MapHome | undefined =
    box?.homeLatitude !== undefined && box.homeLongitude !== undefined
      ? { latitude: box.homeLatitude, longitude: box.homeLongitude }
      : undefined;
  const text = argbToCss(palette.text);

  // Passes the DistanceState object itself, not values read from it: the sheet lives in another
  // route and follows changes through its own subscription.
  const openOptions = () => {
    void showBottomSheet(
      navigator,
      <OptionsSheet user={user} actions={actionsRef.current as DistanceState} />,
      {
        maxHeight: "90%",
      },
    );
  };

  // One known location is enough for the map. Pulling to refresh exists only around the empty
  // state, since on the map a drag moves the map; the bar's button works in both cases. The
  // options button sits at level 1000, above the map card's shade at 500 and label at 600, and so
  // stays clickable.
  return (
    <ThemedBackground>
      <div
        ref={screen}
        style={{ position: "relative", display: "flex", flexDirection: "column", height: "100%" }}
      >
        <PageBar
          padTop
          title="Notre distance"
          actions={
            <button
              type="button"
              className="tandry-ink tandry-reset"
              aria-label="Rafraîchir"
              title="Rafraîchir"
              disabled={actions.refreshing}
              onClick={() => void actions.refresh()}
              style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
            >
              <span
                className={actions.refreshing ? "distance-refresh-spin" : undefined}
                style={{ display: "grid" }}
              >
                <Icon name="refresh" size={24} color={text} />
              </span>
            </button>
          }
        />
        <main style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {myLocation === undefined && partnerLocation === undefined ? (
            <PullToRefreshList
              onRefresh={actions.refresh}
              label="Notre distance"
              style={{
                height: "100%",
                display: "grid",
                alignItems: "center",
                padding: 24,
                boxSizing: "border-box",
              }}
            >
              <EmptyState
                user={user}
                partner={partner}
                distanceKm={distanceKm}
                width={screenWidth - 88}
                actions={actions}
              />
            </PullToRefreshList>
          ) : (
            <_DistanceMapCard
              me={user}
              partner={partner}
              myLocation={myLocation}
              partnerLocation={partnerLocation}
              home={home}
              distanceKm={distanceKm}
              format={_formatDistance}
            />
          )}
          <button
            type="button"
            className="tandry-ink tandry-reset"
            aria-label="Options"
            title="Options"
            onClick={openOptions}
            style={{
              position: "absolute",
              right: 16,
              bottom: 16,
              zIndex: 1000,
              display: "grid",
              placeItems: "center",
              width: 56,
              height: 56,
              borderRadius: Radius.md,
              background: argbToCss(palette.primary),
              boxShadow: "0 3px 8px rgba(0, 0, 0, 0.25)",
            }}
          >
            <Icon name="settings" size={24} color={white} />
          </button>
        </main>
      </div>
    </ThemedBackground>
  );
}

/**
 * Used by the empty state and by the sheet. Both read the same locating flag, so a request begun
 * in one place disables the button in the other, and a second tap cannot start another while the
 * first runs.
 */
function ShareButton({ actions, color }: { actions: DistanceState; color: string }) {
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      disabled={actions.locating}
      onClick={() => void actions.shareLocation()}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: "100%",
        height: 48,
        borderRadius: Radius.sm,
        background: white,
        color,
        fontFamily: poppins,
        fontWeight: 700,
        fontSize: 15,
        boxShadow: "0 1px 4px rgba(0, 0, 0, 0.15)",
      }}
    >
      {actions.locating ? (
        <ProgressSpinner size={18} strokeWidth={2} color={color} />
      ) : (
        <Icon name="my_location" size={20} color={color} />
      )}
      {actions.locating ? "Localisation..." : "Partager ma position"}
    </button>
  );
}

/**
 * Drawn while neither location is known. The error appears here as an alert, and the sheet shows
 * the same one when it is open.
 */
function EmptyState({
  user,
  partner,
  distanceKm,
  width,
  actions,
}: {
  user: AppUser;
  partner: AppUser | undefined;
  distanceKm: number | undefined;
  /**
   * Room for the row of avatars in pixels; it may be zero or negative before the screen has been
   * measured.
   */
  width: number;
  actions: DistanceState;
}) {
  const palette = ThemeScope.usePalette();
  return (
    <section
      aria-label="Position non partagée"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 12,
        padding: 24,
        borderRadius: Radius.xxxl,
        background: cssLinearGradient(palette.accentGradient),
        textAlign: "center",
      }}
    >
      <DistanceAvatars me={user} partner={partner} distanceKm={distanceKm} width={width} />
      <h2 style={{ margin: 0, color: white, fontFamily: poppins, fontSize: 30, fontWeight: 800 }}>
        Position non partagée
      </h2>
      <p style={{ margin: 0, color: white, fontFamily: nunito, fontSize: 13 }}>
        l'un de vous deux n'a pas encore partagé la sienne
      </p>
      <ShareButton actions={actions} color={argbToCss(palette.primary)} />
      {actions.error !== undefined && (
        <p role="alert" style={{ margin: 0, color: white, fontSize: 12 }}>
          {actions.error}
        </p>
      )}
    </section>
  );
}

/**
 * Tied to _avatarGap, which sets aside 104 px of the width: two discs take 96 of them. Discs wider
 * than 52 px would no longer fit beside the widest gap.
 */
const avatarDiscPx = 48;

/** The gap between the two avatars: it grows with the distance and is widest from 300 km. */
export function _avatarGap(width: number, km: number | undefined): number {
  // A width that is not finite or not above zero becomes 106, which leaves 2 px after the
  // subtraction and so falls to the floor of 10 on the next line.
  const usable = Number.isFinite(width) && width > 0 ? width : 106;
  // The floor keeps the range below from turning negative on narrow screens: a width of 304 gives
  // 200, while 114 or less gives 10.
  const largest = Math.max(10, usable - 104);
  // An unknown distance gets a fixed share of the range, 80 px when the largest gap is 200, so it
  // looks neither close nor far.
  if (km === undefined) return 0.4 * largest;
  // The logarithm spreads short distances and squeezes long ones. Adding 1 makes 0 km give 0, and
  // 300 km gives log 301 over log 301, which is 1; anything further is held at 1.
  const t = Math.min(1, Math.max(0, Math.log(km + 1) / Math.log(301)));
  // With a largest gap of 200, 0 km gives 10 px, 9 km about 87 px, and 300 km the full 200.
  return 10 + (largest - 10) * t;
}

function DistanceAvatars({
  me,
  partner,
  distanceKm,
  width,
}: {
  me: AppUser;
  partner: AppUser | undefined;
  distanceKm: number | undefined;
  width: number;
}) {
  const palette = ThemeScope.usePalette();
  const gap = _avatarGap(width, distanceKm);
  // Draws either member the same way; a missing person or an empty avatar address falls back to
  // the letter.
  const disc = (person: AppUser | undefined) => (
    <span
      style={{
        display: "grid",
        placeItems: "center",
        width: avatarDiscPx,
        height: avatarDiscPx,
        borderRadius: "50%",
        overflow: "hidden",
        background: white,
        color: argbToCss(palette.primary),
        fontFamily: poppins,
        fontWeight: 700,
        fontSize: 20,
      }}
    >
      {person?.avatar ? (
        <img src={person.avatar} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        avatarLetter(person?.prenom ?? "")
      )}
    </span>
  );
  // The heart is positioned absolutely, so it takes no part in the flex layout and does not widen
  // the gap. At the smallest gap of 10 px its 26 px disc overlaps both avatars, and it is painted
  // over them because it is positioned.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: 56,
        gap,
      }}
    >
      {disc(me)}
      <span
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          transform: "translate(-50%, -50%)",
          display: "grid",
          placeItems: "center",
          width: 26,
          height: 26,
          borderRadius: "50%",
          background: white,
        }}
      >
        <Icon name="favorite" filled size={16} color={heartPink} />
      </span>
      {disc(partner)}
    </div>
  );
}

/** Drawn again whenever the box or the screen's state changes, so it always shows both. */
function OptionsSheet({ user, actions: held }: { user: AppUser; actions: DistanceState }) {
  const boxes = BoxScope.useOf();
  // Subscribes to the object handed over by the screen, since the element given to showBottomSheet
  // is created once and its props do not change afterwards.
  const actions = useNotifier(held);
  const palette = ThemeScope.usePalette();
  // This sheet's own route, handed to setHomeHere so that the sheet to close is identified
  // exactly. By the time the position arrives the user may have closed it, and the screen below
  // must then stay open.
  const sheet = useRoute();
  const box = boxes.box;
  const primary = argbToCss(palette.primary);
  const text = argbToCss(palette.text);
  const myLocation = box?.locationOf(user.id);
  // The same rule as in DistanceScreen; the two have to change together, or the sheet and the map
  // would disagree about whose location is the partner's.
  const partnerId =
    box === null || box === undefined ? undefined : box.creatorId === user.id ? box.partnerId : box.creatorId;
  const partnerLocation = partnerId === undefined ? undefined : box?.locationOf(partnerId);
  // Changes only the wording of the home button, from setting to moving; the action behind it is
  // the same.
  const hasHome = box?.homeLatitude !== undefined && box.homeLongitude !== undefined;
  // The switch shows this value and keeps none of its own, so when turning on is refused it simply
  // stays off.
  const live = actions.liveEnabled;
  const note = { margin: 0, fontSize: 12, color: text, opacity: 0.7 } as const;

  // While live sharing is on, the single share button gives way to one that stops it, through the
  // same call as the switch; switchingLive disables both while a change is in progress. The ages
  // of the two locations are worked out during rendering, so they move on when the sheet is drawn
  // again.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: "12px 20px 24px",
        borderRadius: topRadius(Radius.xxxl),
        background: argbToCss(palette.surface),
        color: text,
        fontFamily: nunito,
      }}
    >
      <span
        style={{
          alignSelf: "center",
          width: 40,
          height: 4,
          borderRadius: 2,
          background: text,
          opacity: 0.25,
        }}
      />
      {(myLocation !== undefined || partnerLocation !== undefined) && (
        <p style={{ margin: 0, fontSize: 13, display: "flex", gap: 12, flexWrap: "wrap" }}>
          {myLocation !== undefined && <span>{`Toi : ${timeAgo(myLocation.time)}`}</span>}
          {partnerLocation !== undefined && <span>{`Ton tandry : ${timeAgo(partnerLocation.time)}`}</span>}
        </p>
      )}
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 14,
          borderRadius: Radius.md,
          background: argbToCss(palette.background),
        }}
      >
        <span style={{ flex: 1, display: "flex", flexDirection: "column", gap: 4 }}>
          <strong style={{ fontFamily: poppins }}>Partage en direct</strong>
          <span style={{ fontSize: 12, opacity: 0.75 }}>
            Ta position se met à jour automatiquement tant que l'app est ouverte — s'arrête dès que tu la
            fermes.
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-label="Partage en direct"
          checked={live}
          aria-checked={live}
          disabled={actions.switchingLive}
          onChange={(event) => void actions.toggleLiveSharing(event.target.checked)}
          style={{ width: 40, height: 24, accentColor: primary }}
        />
      </label>
      {actions.error !== undefined && (
        <p role="alert" style={{ margin: 0, fontSize: 13, color: errorRed }}>
          {actions.error}
        </p>
      )}
      {live ? (
        <OutlinedAction
          busy={actions.switchingLive}
          icon="location_off"
          color={primary}
          onPress={() => void actions.toggleLiveSharing(false)}
        >
          Couper le partage en direct
        </OutlinedAction>
      ) : (
        <ShareButton actions={actions} color={primary} />
      )}
      <p style={note}>
        {live
          ? "Partage en direct actif tant que l'app reste ouverte."
          : "Jamais de suivi en continu — juste un relevé ponctuel à chaque tap."}
      </p>
      <hr
        style={{
          width: "100%",
          margin: "4px 0",
          border: "none",
          borderTop: `1px solid ${text}`,
          opacity: 0.15,
        }}
      />
      <OutlinedAction
        busy={actions.settingHome}
        icon="home"
        color={primary}
        onPress={() => void actions.setHomeHere(sheet)}
      >
        {hasHome ? "Déplacer la maison ici" : "Définir la maison ici"}
      </OutlinedAction>
      <p style={note}>
        Affiche un repère maison sur la carte, à partir de ta position actuelle — visible par vous deux.
      </p>
    </div>
  );
}

/** A full-width outlined button whose icon gives way to a progress ring, disabled, while it works. */
function OutlinedAction({
  busy,
  icon,
  color,
  onPress,
  children,
}: {
  busy: boolean;
  icon: IconName;
  color: string;
  /**
   * The result is ignored, so callers start their asynchronous action with void and report
   * progress through busy.
   */
  onPress: () => void;
  children: ReactNode;
}) {
  // Being disabled while busy prevents a second press from starting the action again. Unlike
  // ShareButton, the text stays the same during the work and only the icon changes.
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      disabled={busy}
      onClick={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        width: "100%",
        height: 48,
        borderRadius: Radius.sm,
        border: `1.5px solid ${color}`,
        color,
        fontFamily: poppins,
        fontWeight: 700,
        fontSize: 15,
      }}
    >
      {busy ? (
        <ProgressSpinner size={18} strokeWidth={2} color={color} />
      ) : (
        <Icon name={icon} size={20} color={color} />
      )}
      {children}
    </button>
  );
}
