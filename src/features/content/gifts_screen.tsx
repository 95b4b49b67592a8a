/*
 * Loads the gift catalogue when the screen mounts, shows it as a two-column grid filtered by
 * category, and sends a confirmed gift with the message typed for it. A tap on a tile plays its
 * animation, waits out the delay and then runs the screen's send routine, which opens the dialog
 * and waits for its answer. The dialog answers only yes or no, so the message comes back through a
 * controller that the screen creates and the dialog writes into. Work that resumes after a wait
 * asks whether the screen is still shown before it opens a dialog or a snack bar.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { BoxScope } from "../../core/box_scope";
import type { RouteProps } from "../../core/route_props";
import { TimelineRefreshSignal } from "../../core/timeline_refresh_signal";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Gift } from "../../models/gift";
import { haptics } from "../../platform/haptics";
import { nunito, poppins } from "../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { showDialog, showSnackBar, useIsShown, useNavigator } from "../../toolkit";
import { EmptyState } from "../../widgets/empty_state";
import { Icon } from "../../widgets/icon";
import { NetworkCoverImage } from "../../widgets/network_cover_image";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { TitledScreen } from "../../widgets/title_app_bar";
import { ShopService } from "../shop/shop_service";
import { categoryChips, categoryMeta, giftPicture, keywordIcon } from "./gift_catalogue";
import { GiftDrawingView } from "./widgets/gift_drawing_view";

/** A tile's action waits this long after the tap, so the tap's bounce shows first. */
export const giftTapActionDelayMs = 160;
/**
 * Counted in UTF-16 units, by the text area's maxLength as by the counter's `text.length`: an
 * emoji such as 💕 uses two of the 200. The limit applies before the message is trimmed, so spaces
 * at either end count too.
 */
export const giftMessageMaxLength = 200;
/**
 * Stands in for the name in the dialog's question only; the gift's drawing receives undefined
 * instead, so this text never ends up inside a picture.
 */
const placeholderRecipient = "ton/ta partenaire";

/**
 * The gifts exist only in the "ready" state, so code must check the state before reading them. A
 * ready but empty list is a valid answer with its own message, distinct from a failed load.
 */
type Catalogue = { state: "loading" } | { state: "failed" } | { state: "ready"; gifts: readonly Gift[] };

/** The gift catalogue, filtered by category chips; a tapped gift is confirmed, then sent to the partner. */
export function GiftsScreen({ user }: RouteProps["GiftsScreen"]) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const t = LocaleScope.useT();
  const box = BoxScope.useOf().box;
  // Nothing sets this back to "loading": after a failure the error message stays until the screen
  // is mounted again.
  const [catalogue, setCatalogue] = useState<Catalogue>({ state: "loading" });
  // The chosen category's key, compared with `gift.category` as it is; undefined means no filter
  // and lights the "Tous" chip.
  const [selected, setSelected] = useState<string>();

  // Fetches once per mount. Each run of the effect has its own `live` flag, so when StrictMode
  // runs it twice, the first run's answer is dropped and the second's is kept.
  useEffect(() => {
    let live = true;
    // Both handlers go to the same `then`, so the failure handler answers for the fetch alone and
    // not for an error thrown by the success handler.
    ShopService.instance.fetchGifts().then(
      (gifts) => live && setCatalogue({ state: "ready", gifts }),
      () => live && setCatalogue({ state: "failed" }),
    );
    // The request itself is not cancelled; its answer is merely ignored once the screen has gone.
    return () => {
      live = false;
    };
  }, []);

  // Runs from the dialog to the final snack bar. Cancelling ends it without a request; a failed
  // request is reported in the snack bar and the typed message is not kept, since the next tap
  // starts with a new controller.
  const sendGift = async (gift: Gift) => {
    // Either step may find nothing, with no box or no partner in it, which leaves the name
    // undefined.
    const partnerName = box?.partnerOf(user.id)?.prenom;
    // An empty name is turned into undefined because the dialog falls back with `??`, which would
    // let "" through and leave a gap in the question.
    const recipient = partnerName === undefined || partnerName === "" ? undefined : partnerName;
    // A new controller for each attempt, so text typed for one gift does not appear under the
    // next. It outlives the dialog, which has closed by the time its text is read.
    const message = new TextEditingController();
    const confirmed = await showDialog<boolean>(
      navigator,
      <GiftConfirmDialog gift={gift} recipientName={recipient} message={message} />,
      { barrierColor: "rgba(0, 0, 0, 0.55)" },
    );
    // Only an explicit true sends; false from "Annuler", or a dialog closed without an answer,
    // stops here.
    if (confirmed !== true || !isShown()) return;
    try {
      // Trimmed here and not while typing, so spaces between words can be typed normally. A
      // message made of spaces goes out as an empty string.
      await ShopService.instance.sendGift(gift.id, message.text.trim());
      // Done before the `isShown` check and whatever its outcome: the gift has been sent even if
      // the user has left this screen, so the timeline still needs to hear of it.
      TimelineRefreshSignal.instance.notify();
      if (isShown()) showSnackBar(navigator, `« ${gift.name} » envoyé 💕`);
    } catch {
      // Refusals too: the server's wording is not shown here.
      if (isShown()) showSnackBar(navigator, t("common_network_error"));
    }
  };

  return (
    <TitledScreen title="Cadeaux">
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        {catalogue.state === "loading" && (
          <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
            <ProgressSpinner size={36} strokeWidth={3.5} color={argbToCss(palette.primary)} />
          </div>
        )}
        {catalogue.state === "failed" && (
          <EmptyState icon="wifi_off" message="Impossible de charger les cadeaux." />
        )}
        {catalogue.state === "ready" && catalogue.gifts.length === 0 && (
          <EmptyState icon="redeem" message="Aucun cadeau disponible pour l'instant." />
        )}
        {catalogue.state === "ready" && catalogue.gifts.length > 0 && (
          <>
            <div
              role="toolbar"
              aria-label="Catégories"
              style={{
                display: "flex",
                gap: 8,
                height: 44,
                flex: "none",
                overflowX: "auto",
                padding: "0 20px",
                alignItems: "center",
              }}
            >
              <GlassChip
                label="Tous"
                icon="grid_view"
                color={palette.text}
                selected={selected === undefined}
                onTap={() => setSelected(undefined)}
              />
              {categoryChips(catalogue.gifts).map((key) => {
                // The chips come from the whole catalogue and not from the filtered list, so
                // choosing one leaves the others in place.
                const meta = categoryMeta(key, palette);
                return (
                  <GlassChip
                    key={key}
                    label={meta.label}
                    icon={meta.icon}
                    color={meta.color}
                    selected={selected === key}
                    onTap={() => setSelected(key)}
                  />
                );
              })}
            </div>
            <ul
              aria-label="Catalogue des cadeaux"
              style={{
                listStyle: "none",
                margin: 0,
                padding: 20,
                display: "grid",
                gridTemplateColumns: "1fr 1fr",
                gap: 16,
                overflowY: "auto",
                flex: "1 1 auto",
              }}
            >
              {catalogue.gifts
                .filter((gift) => selected === undefined || gift.category === selected)
                .map((gift) => (
                  <li key={gift.id} style={{ aspectRatio: "0.78" }}>
                    <GiftTile gift={gift} onAction={() => void sendGift(gift)} />
                  </li>
                ))}
            </ul>
          </>
        )}
      </div>
    </TitledScreen>
  );
}

/**
 * A filter chip without state of its own: the screen holds the choice and passes `selected` down,
 * so tapping a chip that is already lit changes nothing.
 */
function GlassChip({
  label,
  icon,
  color,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Taken from the props of `Icon`, so a name that `Icon` would not accept fails type checking
   * here as well.
   */
  icon: Parameters<typeof Icon>[0]["name"];
  /**
   * Colours the icon and label while the chip is selected. The border and glow use the theme's
   * primary colour for every category.
   */
  color: Argb;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = ThemeScope.usePalette();
  const ink = argbToCss(selected ? color : palette.textMuted);
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "10px 14px",
        borderRadius: 20,
        background: argbToCss(palette.surface),
        border: `1px solid ${
          selected
            ? argbToCss(withOpacity(palette.primary, 0.7))
            : palette.isDark
              ? "#ffffff"
              : "rgba(0, 0, 0, 0.1)"
        }`,
        boxShadow: selected ? `0 0 18px 1px ${argbToCss(withOpacity(palette.primary, 0.5))}` : "none",
        transition: "all 200ms",
        color: ink,
        fontFamily: nunito,
        fontSize: 13,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      <Icon name={icon} size={16} color={ink} />
      {label}
    </button>
  );
}

/** The picture that stands for a gift, at `size` (the drawings at twice that), in the category's colour. */
function GiftIcon({
  gift,
  color,
  palette,
  size,
  recipientName,
}: {
  gift: Gift;
  color: Argb;
  palette: ThemePalette;
  /**
   * The icon's size in pixels. Drawings are doubled to nearly fill their disc: 22 gives 44 in the
   * tile's 46 px disc, and 30 gives 60 in the dialog's 64 px one.
   */
  size: number;
  /**
   * Used by drawings only; a network image or an icon ignores it.
   */
  recipientName?: string | undefined;
}) {
  const picture = giftPicture(gift);
  // Built before the kind of picture is known because it serves twice: as the fallback of a
  // network image, and as the picture itself when there is neither drawing nor image.
  const icon = <Icon name={keywordIcon(gift, palette)} size={size} color={argbToCss(color)} />;
  // The full width and height matter: without them the box would shrink to its content's height
  // and the picture would sit at the top of the disc.
  const centred: CSSProperties = { display: "grid", placeItems: "center", width: "100%", height: "100%" };
  if (picture.kind === "drawing")
    return (
      <div style={centred}>
        <GiftDrawingView
          drawing={picture.drawing}
          size={2 * size}
          dark={palette.isDark}
          recipientName={recipientName}
        />
      </div>
    );
  if (picture.kind === "image")
    return <NetworkCoverImage url={picture.url} fallback={<div style={centred}>{icon}</div>} />;
  return <div style={centred}>{icon}</div>;
}

/** A disc of the category's colour clipping the gift's picture. */
function GiftDisc({
  gift,
  diameter,
  iconSize,
  opacity,
  recipientName,
}: {
  gift: Gift;
  diameter: number;
  iconSize: number;
  /**
   * Applies to the background tint alone; the picture on top keeps its full strength.
   */
  opacity: number;
  recipientName?: string | undefined;
}) {
  const palette = ThemeScope.usePalette();
  const color = categoryMeta(gift.category, palette).color;
  return (
    <div
      style={{
        width: diameter,
        height: diameter,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        background: argbToCss(withOpacity(color, opacity)),
      }}
    >
      <GiftIcon gift={gift} color={color} palette={palette} size={iconSize} recipientName={recipientName} />
    </div>
  );
}

/**
 * A tap animates first and acts later. A second tap within the delay restarts the wait, so a
 * double tap opens one dialog: taps at 0 and 100 ms run the action once, at 260 ms.
 */
function GiftTile({ gift, onAction }: { gift: Gift; onAction: () => void }) {
  const palette = ThemeScope.usePalette();
  const color = categoryMeta(gift.category, palette).color;
  const card = useRef<HTMLButtonElement>(null);
  // A coloured layer over the card, invisible except during the tap's animation. It ignores the
  // pointer, so it does not get in the way of taps.
  const glow = useRef<HTMLDivElement>(null);
  // The timer waiting to run, kept in a ref so that it survives a redraw and the next tap can
  // cancel it.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Renewed on every render, so a timer started before a redraw calls the newest callback, with
  // the box as it is then and not as it was at the tap.
  const latestAction = useRef(onAction);
  latestAction.current = onAction;
  // Asked when the delay is over rather than clearing the timer in a clean-up: a tap made before the
  // mount's effects ran would be lost to StrictMode's mount-time clean-up.
  const isShown = useIsShown();

  const tap = () => {
    void haptics.get().lightImpact();
    // The second `?.` skips the animation where the element has no `animate` method; the action
    // still runs, as it hangs on the timer and not on the animation's end.
    card.current?.animate?.(
      [
        { transform: "scale(1)", easing: "ease-out" },
        { transform: "scale(1.1)", offset: 0.45, easing: "ease-in" },
        { transform: "scale(1)" },
      ],
      260,
    );
    // Lasts as long as the bounce. The glow peaks at 104 ms (0.4 × 260) and the scale at 117 ms
    // (0.45 × 260), so the action at 160 ms comes while the card is settling back.
    glow.current?.animate?.([{ opacity: 0 }, { opacity: 0.5, offset: 0.4 }, { opacity: 0 }], 260);
    // On the first tap there is no timer yet, and clearing undefined does nothing.
    clearTimeout(pending.current);
    // A closed screen opens no dialog.
    pending.current = setTimeout(() => {
      if (isShown()) latestAction.current();
    }, giftTapActionDelayMs);
  };

  const outline = palette.isDark ? "rgba(255, 255, 255, 0.07)" : "rgba(0, 0, 0, 0.07)";
  return (
    <button
      ref={card}
      type="button"
      className="tandry-reset"
      onClick={tap}
      aria-label={gift.name}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        padding: 12,
        borderRadius: 20,
        background: argbToCss(palette.surface),
        border: `1px solid ${outline}`,
        boxShadow: `0 8px 18px ${argbToCss(withOpacity(color, 0.18))}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <GiftDisc gift={gift} diameter={46} iconSize={22} opacity={0.15} />
      <span
        style={{
          marginTop: 8,
          fontFamily: nunito,
          fontSize: 12.5,
          fontWeight: 500,
          color: argbToCss(palette.text),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {gift.name}
      </span>
      {gift.description !== undefined && (
        <span
          style={{
            marginTop: 2,
            fontFamily: nunito,
            fontSize: 10.5,
            fontStyle: "italic",
            color: argbToCss(palette.textMuted),
            maxWidth: "100%",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {gift.description}
        </span>
      )}
      <span style={{ height: 8, flex: "none" }} />
      <div
        ref={glow}
        aria-hidden
        style={{
          position: "absolute",
          inset: 12,
          borderRadius: 20,
          background: argbToCss(color),
          opacity: 0,
          pointerEvents: "none",
        }}
      />
    </button>
  );
}

/**
 * Asks for confirmation and an optional message. It sends nothing itself: it pops true or false,
 * and the caller awaiting that answer reads the message from the controller.
 */
function GiftConfirmDialog({
  gift,
  recipientName,
  message,
}: {
  gift: Gift;
  /** The partner's first name; none shows the placeholder and gives the quantum heart no name. */
  recipientName: string | undefined;
  /**
   * Belongs to the caller, which reads it after this dialog has closed; the dialog only keeps its
   * text up to date.
   */
  message: TextEditingController;
}) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // A copy of the controller's text held as state, because nothing here listens to the controller:
  // this state is what redraws the field and the counter.
  const [text, setText] = useState(message.text);
  const disc = useRef<HTMLDivElement>(null);
  // Plays once, as the dialog opens. The curve's 1.56 lies above 1, so the disc grows past its
  // full size and then settles.
  useEffect(() => {
    disc.current?.animate?.([{ transform: "scale(0)" }, { transform: "scale(1)" }], {
      duration: 550,
      easing: "cubic-bezier(0.34, 1.56, 0.64, 1)",
    });
  }, []);
  const field = palette.isDark ? "rgba(255, 255, 255, 0.06)" : "rgba(0, 0, 0, 0.06)";
  return (
    <section
      aria-label="Offrir un cadeau"
      style={{
        width: "calc(100vw - 56px)",
        boxSizing: "border-box",
        padding: "28px 24px 12px",
        borderRadius: 28,
        background: argbToCss(palette.surface),
        boxShadow: "0 14px 30px rgba(0, 0, 0, 0.25)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div ref={disc}>
        <GiftDisc gift={gift} diameter={64} iconSize={30} opacity={0.16} recipientName={recipientName} />
      </div>
      <p
        style={{
          margin: "16px 0 0",
          textAlign: "center",
          fontFamily: poppins,
          fontWeight: 700,
          fontSize: 17,
          lineHeight: 1.3,
          color: argbToCss(palette.text),
        }}
      >
        {`Tu veux offrir « ${gift.name} » à ${recipientName ?? placeholderRecipient} ?`}
      </p>
      <div
        style={{
          marginTop: 28,
          width: "100%",
          boxSizing: "border-box",
          borderRadius: 16,
          background: field,
          padding: "12px 16px",
        }}
      >
        <textarea
          aria-label="Message"
          className="tandry-reset"
          rows={2}
          maxLength={giftMessageMaxLength}
          placeholder="Ajoute une tendre pensée..."
          value={text}
          onChange={(event) => {
            // Both writes are needed: the controller holds what will be sent, the state what is
            // displayed. Without this one the typed message would be lost on confirming.
            message.text = event.target.value;
            setText(event.target.value);
          }}
          style={{
            width: "100%",
            resize: "none",
            border: "none",
            outline: "none",
            background: "transparent",
            fontFamily: nunito,
            fontSize: 14,
            color: argbToCss(palette.text),
          }}
        />
        <div style={{ textAlign: "right", fontSize: 11, color: argbToCss(palette.textMuted) }}>
          {`${text.length}/${giftMessageMaxLength}`}
        </div>
      </div>
      <div style={{ display: "flex", gap: 10, width: "100%", alignItems: "center", marginTop: 16 }}>
        <button
          type="button"
          className="tandry-reset"
          onClick={() => navigator.pop(false)}
          style={{
            padding: "12px 8px",
            fontFamily: nunito,
            fontSize: 13,
            fontWeight: 500,
            color: argbToCss(palette.textMuted),
          }}
        >
          Annuler
        </button>
        <button
          type="button"
          className="tandry-reset"
          onClick={() => navigator.pop(true)}
          style={{
            flex: 1,
            height: 50,
            borderRadius: 25,
            background: `linear-gradient(90deg, ${argbToCss(palette.primary)}, ${argbToCss(0xffffd37a)})`,
            boxShadow: `0 8px 20px ${argbToCss(withOpacity(palette.primary, 0.5))}`,
            color: "#ffffff",
            fontFamily: nunito,
            fontWeight: 700,
            fontSize: 15,
          }}
        >
          Confirmer 💝
        </button>
      </div>
    </section>
  );
}
