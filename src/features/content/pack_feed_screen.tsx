/*
 * Shows one pack's slides and lets the user send or star it, drawing everything from a state
 * object that it owns and listens to. Sending runs through one routine, which afterwards either
 * unwinds the reply flow or opens the new send's detail and then closes this screen. The other
 * ways out share one callback, so the route's result tells whether the pack went. Screen
 * protection is switched on at mount and off at unmount, whatever the pack's state.
 */
import { type ReactNode, useCallback, useEffect } from "react";
import { genericErrorMessage } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { TokenStorage } from "../../core/token_storage";
import { debugLog } from "../../foundation/debug_log";
import { useNotifier } from "../../foundation/use_notifier";
import { useOwned } from "../../foundation/use_owned";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Send } from "../../models/send";
import { privacyScreen } from "../../platform/privacy_screen";
import { BaseCss } from "../../theme/base_colors";
import { poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { white } from "../../theme/tokens";
import { routeNamed } from "../../toolkit/route";
import { useIsShown, useNavigator, usePopScope, useRoute } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { type FilledIconName, Icon } from "../../widgets/icon";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { SlidePackViewer } from "../../widgets/slide_pack_viewer";
import { useCategoryLabels } from "./category_labels";
import { PackFeedState } from "./pack_feed_state";
import { slideDetailRoute } from "./slide_detail_route";

const component = "PackFeedScreen";

export interface PackFeedScreenProps {
  packId: string;
  /** The send this pack answers; present in reply mode only. */
  replyToSendId?: string | undefined;
}

/** Switching the protection never fails the screen, whether the call throws or its promise fails. */
function switchScreenshotProtection(on: boolean): void {
  try {
    const screen = privacyScreen.get();
    (on ? screen.enable() : screen.disable()).catch((error: unknown) =>
      debugLog(component, "protection d'écran non modifiée", error),
    );
  } catch (error) {
    debugLog(component, "protection d'écran non modifiée", error);
  }
}

/**
 * One pack's slides as a sideways pager, with the buttons that send it (to the partner, or as the
 * reply to a send) and star it. The screen closes with whether the pack went: back before sending
 * gives false, and in reply mode a sent pack closes every route up to "reply-root" with true.
 */
export function PackFeedScreen({ packId, replyToSendId }: PackFeedScreenProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const categoryLabel = useCategoryLabels();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  // The first function only builds the state; the second starts it and returns its disposal, so
  // each start is paired with a dispose. The state also receives `isShown`, to ask for itself
  // whether the screen is still there.
  const state = useOwned(
    () => new PackFeedState(packId, replyToSendId, { isShown }),
    (made) => {
      made.start();
      return () => made.dispose();
    },
  );
  // Redraws the screen when the state notifies. Without it the fields read on the next line would
  // stay as they were at the first render.
  useNotifier(state);
  const { pack, loading, error, sending, sent, favorite } = state;

  // Names this screen's own route instead of popping whichever is on top, and reads `didSend` when
  // called, so the result is current even if the callback was made before the send.
  const _pop = useCallback(() => navigator.removeRoute(route, state.didSend), [navigator, route, state]);
  // Sends back navigation through `_pop` too, so it gives the same result as the header's button.
  // While loading or after an error no header is drawn, and this is the way out.
  usePopScope(false, _pop);

  useEffect(() => {
    switchScreenshotProtection(true);
    return () => switchScreenshotProtection(false);
  }, []);

  // Sends the pack, then leaves by one of two paths. `isShown` is asked again after each wait,
  // since the user may have gone back in the meantime.
  const _sendPack = async () => {
    let send: Send | undefined;
    try {
      send = await state.sendPack();
    } catch (failure) {
      // An `ApiException` carries a message that can be shown; any other failure gets the generic
      // text, as its own wording is not meant for the user.
      if (isShown())
        showSnackBar(navigator, failure instanceof ApiException ? failure.message : genericErrorMessage);
      // Anything but the server's refusal is a fault, left to the uncaught-error reporting.
      if (failure instanceof ApiException) return;
      throw failure;
    }
    // No send means there is nothing to open, so the routine ends without a message.
    if (send === undefined || !isShown()) return;
    if (replyToSendId !== undefined) {
      navigator.popUntil(routeNamed("reply-root"));
      // `popUntil` stops with "reply-root" on top, so this pop closes that route itself and hands
      // true to whoever opened it.
      navigator.pop(true);
      return;
    }
    showSnackBar(navigator, t("pack_feed_sent_snackbar"));
    const user = await TokenStorage.instance.readUser();
    // The detail route needs the current user; with none stored, the screen simply stays open
    // after the snack bar.
    if (!isShown() || user === null) return;
    await navigator.push(slideDetailRoute({ send, isMine: true, currentUser: user }));
    // The push completes once the detail is closed. This screen then closes as well, so the user
    // does not land back on a pack already sent.
    if (isShown()) _pop();
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>
        <ProgressSpinner size={32} strokeWidth={3} color={argbToCss(palette.primary)} />
      </div>
    );
  } else if (error !== undefined || pack === undefined) {
    body = (
      <div
        role="alert"
        style={{
          flex: "1 1 auto",
          display: "grid",
          placeItems: "center",
          padding: 24,
          textAlign: "center",
          color: argbToCss(palette.text),
        }}
      >
        {error}
      </div>
    );
  } else {
    // The pack is known to exist here, as the branch above took the undefined case. The send and
    // star buttons live in the viewer's overlay, so a pack without slides shows its notice and
    // neither button.
    body = (
      <>
        <header style={{ display: "flex", alignItems: "center", height: 56, padding: "0 4px", flex: "none" }}>
          <button
            type="button"
            className="tandry-ink tandry-reset"
            aria-label="Retour"
            onClick={_pop}
            style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
          >
            <Icon name="chevron_left" size={28} color={argbToCss(palette.text)} />
          </button>
          <h1
            style={{
              flex: 1,
              minWidth: 0,
              margin: 0,
              textAlign: "center",
              fontFamily: poppins,
              fontSize: 17,
              fontWeight: 600,
              color: argbToCss(palette.text),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {pack.titleFor(language)}
          </h1>
          <div style={{ width: 48, flex: "none" }} />
        </header>
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>
          {pack.slides.length === 0 ? (
            <p
              style={{
                height: "100%",
                margin: 0,
                display: "grid",
                placeItems: "center",
                color: argbToCss(palette.textMuted),
              }}
            >
              {t("pack_feed_no_slides")}
            </p>
          ) : (
            <SlidePackViewer
              slides={pack.slides}
              palette={palette}
              category={pack.category}
              categoryLabel={categoryLabel(pack.category)}
              gender={TokenStorage.instance.cachedGender}
              itemMargin={16}
              scale={1}
              rightInset={96}
              heartSize={13}
              heartForOneSlide
              overlay={
                <_ActionRail>
                  <_RailButton
                    color={sent ? "rgba(255, 255, 255, 0.25)" : BaseCss.rose}
                    icon="favorite"
                    filled
                    label={sent ? t("pack_feed_sent") : t("pack_feed_send")}
                    busy={sending}
                    onTap={sent ? undefined : () => void _sendPack()}
                  />
                  <_RailButton
                    color={favorite ? "#FFB020" : "rgba(255, 255, 255, 0.18)"}
                    icon="star"
                    filled={favorite}
                    pressed={favorite}
                    label={t("pack_feed_favorite")}
                    busy={false}
                    onTap={() => void state.toggleFavorite()}
                  />
                </_ActionRail>
              }
            />
          )}
        </div>
      </>
    );
  }

  return <PageFrame>{body}</PageFrame>;
}

/**
 * Stacks the buttons over the slides at the bottom right. Their 50 px discs reach 66 px from the
 * edge (16 + 50), within the 96 given to the viewer as `rightInset`.
 */
function _ActionRail({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        right: 16,
        bottom: 28,
        display: "flex",
        flexDirection: "column",
        gap: 18,
      }}
    >
      {children}
    </div>
  );
}

interface RailButtonProps {
  /**
   * A CSS colour string, not an `Argb`: it goes straight into the style.
   */
  color: string;
  icon: FilledIconName;
  filled: boolean;
  /**
   * Serves as both the visible caption and the accessible name; the caption is hidden from screen
   * readers, so the text is exposed once.
   */
  label: string;
  /**
   * Shows a spinner in place of the icon and blocks taps, so a second send cannot be started from
   * this button while one is running.
   */
  busy: boolean;
  /** None: the button does nothing (a pack already sent). */
  onTap: (() => void) | undefined;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
}

function _RailButton({ color, icon, filled, label, busy, onTap, pressed }: RailButtonProps) {
  // An inert button loses its click handler but is marked with `aria-disabled`, not `disabled`, so
  // it keeps keyboard focus when a send begins. The `|| undefined` below leaves the attribute out
  // instead of writing "false".
  const inert = busy || onTap === undefined;
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      aria-pressed={pressed}
      aria-busy={busy || undefined}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onTap}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
    >
      <span
        style={{
          width: 50,
          height: 50,
          borderRadius: "50%",
          background: color,
          boxShadow: "0 4px 10px rgba(0, 0, 0, 0.26)",
          display: "grid",
          placeItems: "center",
        }}
      >
        {busy ? (
          <ProgressSpinner size={20} strokeWidth={2.2} color={white} />
        ) : (
          <Icon name={icon} filled={filled} size={23} color={white} />
        )}
      </span>
      <span
        aria-hidden="true"
        style={{
          fontFamily: poppins,
          fontSize: 11,
          fontWeight: 600,
          color: white,
          textShadow: "0 1px 6px rgba(0, 0, 0, 0.45)",
        }}
      >
        {label}
      </span>
    </button>
  );
}
