/*
 * Draws a couple's shared page and the dialogs that edit it. Box data is read from the box service
 * at each draw, while the signed-in user is held as local state that a nickname save replaces.
 * Edits follow one path: open a picker or dialog, wait for its result, stop if it is undefined or
 * the screen is gone, then send it to the service. Date and motto saves go through the box service
 * and fail quietly; nickname saves go through the auth service and report failure in a snack bar.
 * Partner presence arrives separately over a realtime subscription that lives as long as the
 * screen.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { AuthException, AuthService } from "../../core/auth_service";
import { BoxScope } from "../../core/box_scope";
import { RealtimeClient } from "../../core/realtime_client";
import type { RouteProps } from "../../core/route_props";
import type { LocaleController } from "../../l10n/locale_controller";
import { LocaleScope } from "../../l10n/locale_scope";
import type { TranslationKey } from "../../l10n/translations";
import type { AppUser } from "../../models/app_user";
import type { Box } from "../../models/box";
import { localMidnight, startOfLocalDay } from "../../models/calendar_date";
import type { ServerTime } from "../../models/server_time";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { showDialog, showSnackBar, useIsShown, useNavigator } from "../../toolkit";
import { onlineHeartColor } from "../../widgets/couple_avatars_badge";
import { showDatePicker } from "../../widgets/date_picker";
import { FormDialog } from "../../widgets/form_dialog";
import { Icon } from "../../widgets/icon";
import { avatarLetter } from "../../widgets/letter_avatar";
import { NetworkCoverImage } from "../../widgets/network_cover_image";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { CoupleStatsCard } from "../games/widgets/couple_stats_card";
import { DarkDayCounterCard } from "../home/widgets/dark_day_counter_card";
import { BoxManagementCard } from "../settings/box_cards";

/**
 * Used in two places that must agree: `_commitPending` refuses a name once the list is this long,
 * and the dialog replaces its input with a notice at the same length.
 */
const maxNicknames = 3;
/**
 * Applied only as the input's `maxLength`, so it limits typing, spaces included, before the text
 * is trimmed. `_commitPending` does not check it.
 */
const nicknameMaxLength = 30;
const mottoMaxLength = 100;
/** How far back the together-since picker reaches, in years. */
const pickerYearsBack = 100;

/** A day the server wrote, as written: "3 mai 2021", whatever the phone's time zone. */
export function _formattedDate(date: ServerTime, locale: Pick<LocaleController, "t">): string {
  // The month number picks the translation key, so month 5 reads `month_5`. The cast is needed
  // because a key built at run time is a plain string to the compiler, which therefore cannot tell
  // whether such a key exists.
  return `${date.day} ${locale.t(`month_${date.month}` as TranslationKey)} ${date.year}`;
}

/**
 * Where the together-since picker opens: the saved day as written, else the pairing day as the phone
 * saw it, else today.
 */
export function _pickerInitialDate(box: Box, now: Date): Date {
  // The saved day is rebuilt from its year, month and day numbers rather than converted as an
  // instant, so 3 May 2021 becomes local midnight on 3 May in any time zone. The pairing moment
  // below goes the other way: it is a real instant, turned into the phone's own day.
  const since = box.togetherSince;
  if (since !== undefined) return localMidnight(since.year, since.month, since.day);
  if (box.pairedAt !== undefined) return startOfLocalDay(box.pairedAt.toDate());
  return startOfLocalDay(now);
}

/**
 * The nickname editor's list: `commit` takes the field's trimmed text in when it is new (case
 * counts) and there is room, and always empties the field.
 */
export function _commitPending(list: readonly string[], field: string): string[] {
  // Trimming comes first, so blank input counts as empty and " Lou " matches a held "Lou". With
  // ["Chou"], the field "chou" gives ["Chou", "chou"], while "Chou" gives ["Chou"] again. A list
  // of three takes nothing more. The result is a new array in every case, so the caller's list is
  // never changed.
  const text = field.trim();
  if (text === "" || list.length >= maxNicknames || list.includes(text)) return [...list];
  return [...list, text];
}

/**
 * The couple's own page: both partners with the nicknames they give each other and whether the
 * partner is online, the day they count from, their motto, their day counter and statistics, and
 * their box's code. The box is read from the box service at every draw.
 */
export function CoupleProfileScreen({ user }: RouteProps["CoupleProfileScreen"]) {
  const boxes = BoxScope.useOf();
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Starts from the route's user and is then replaced by what a nickname save returns. The route
  // prop itself does not follow that save, so anything drawn about the user must read this copy to
  // show the new names.
  const [_user, setUser] = useState(user);
  // Forms part of the statistics card's React key. Raising it, from `stats-0` to `stats-1`, makes
  // React discard the card and mount a new one with fresh state.
  const [refreshCount, setRefreshCount] = useState(0);
  const [partnerPresent, setPartnerPresent] = useState(false);
  const [savingDate, setSavingDate] = useState(false);
  // Mirrors `savingDate` for the click handler. A state change is visible only after the next
  // render, whereas the ref changes at once, so a second tap handled by an older closure still
  // sees that a save is running.
  const savingDateNow = useRef(false);

  const box = boxes.box;
  // Undefined when there is no box, and also when the box yields no partner. The drawing code
  // below treats both cases alike.
  const partner = box?.partnerOf(_user.id);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the box of the first frame, once; a later one starts nothing.
  useEffect(() => {
    const subscribed = boxes.box;
    if (subscribed === null || !isShown()) return;
    const partnerId = subscribed.partnerOf(user.id)?.id;
    // Cleared by the cleanup, so a presence report arriving after unmount does not set state.
    let open = true;
    // The page has no use for box events, but the subscription takes a handler for them. It is
    // kept in a constant so that the cleanup can pass the very same function.
    const onEvent = () => {};
    const _onPresenceChange = (members: ReadonlySet<string>) => {
      // With no partner the heart is set to offline whoever is present, because an undefined id
      // must not be looked up as a member.
      if (open) setPartnerPresent(partnerId !== undefined && members.has(partnerId));
    };
    const realtime = RealtimeClient.instance;
    realtime.subscribeToBox(subscribed.id, onEvent, _onPresenceChange).catch(() => {
      // Without the channel the badge simply stays in the primary colour.
    });
    // Hands back the same box id and the same two function objects that were subscribed, even if
    // the current box has changed since.
    return () => {
      open = false;
      realtime.unsubscribeFromBox(subscribed.id, onEvent, _onPresenceChange);
    };
  }, []);

  const _refresh = async () => {
    // The box is fetched before the counter moves, so the new statistics card mounts after the box
    // call has finished. If the fetch fails, the counter stays put and the rejection passes on to
    // the pull-to-refresh list.
    await boxes.fetchCurrent();
    if (isShown()) setRefreshCount((count) => count + 1);
  };

  const _editTogetherSince = async () => {
    const current = boxes.box;
    // The date button is marked only with `aria-disabled`, which does not block clicks, so this
    // check is what stops a second edit while a save is running.
    if (current === null || savingDateNow.current) return;
    // Cut to the start of the day so that the picker's last date is today itself. On 10 June 2025
    // the range runs from 1 January 1925 to 10 June 2025.
    const today = startOfLocalDay(new Date(Date.now()));
    const picked = await showDatePicker(navigator, {
      helpText: t("together_since_picker_title"),
      firstDate: localMidnight(today.getFullYear() - pickerYearsBack, 1, 1),
      lastDate: today,
      initialDate: _pickerInitialDate(current, today),
    });
    // An undefined result means no date was chosen. The screen is checked again because it may
    // have gone away while the picker was open.
    if (picked === undefined || !isShown()) return;
    // The ref is set before the state and before the request, so no click can slip in between the
    // check and the redraw.
    savingDateNow.current = true;
    setSavingDate(true);
    try {
      await boxes.updateSettings({ togetherSince: picked });
    } catch {
      // The old date stays on screen.
    }
    // Reached after success and failure alike, since the catch swallows the error. The ref is
    // released in either case, while the state is touched only if the screen is still there.
    savingDateNow.current = false;
    if (isShown()) setSavingDate(false);
  };

  const _editNicknames = async () => {
    // Edits the names this user gives the partner, which are stored on the user's own profile as
    // `loveName`. The result is the whole new list, not a change to it, and undefined leaves the
    // profile alone.
    const names = await showDialog<string[]>(
      navigator,
      <NicknamesDialog
        initial={_user.loveName}
        partnerName={partner === undefined ? t("common_tandry_fallback") : partner.prenom}
      />,
    );
    if (names === undefined || !isShown()) return;
    try {
      const saved = await AuthService.instance.updateProfile({ loveName: names });
      // The returned profile replaces the local user entirely, which redraws the pills under the
      // partner's avatar and gives the next opening of the dialog its starting list.
      if (isShown()) setUser(saved);
    } catch (error) {
      // An `AuthException` carries its own message, shown as it is; any other error gets the
      // general translated text. The local user is not changed, so the old names stay on screen.
      if (isShown())
        showSnackBar(navigator, error instanceof AuthException ? error.message : t("nickname_save_error"));
    }
  };

  const text = argbToCss(palette.text);
  const names = partner === undefined ? _user.prenom : `${_user.prenom} & ${partner.prenom}`;

  // Without a box, the date button, the motto card and the box section are left out, while the
  // avatars, the day counter and the statistics are still drawn. The day counter card therefore
  // has to be given the null box.
  return (
    <PageFrame title={t("couple_title")} bottomInset={false}>
      <PullToRefreshList
        onRefresh={_refresh}
        label={t("couple_title")}
        style={{ flex: "1 1 auto", padding: "8px 20px 40px", display: "flex", flexDirection: "column" }}
      >
        <AvatarsWithNicknames
          user={_user}
          partner={partner}
          partnerPresent={partnerPresent}
          onEditNicknames={() => void _editNicknames()}
        />
        <p
          style={{
            margin: "14px 0 0",
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 20,
            fontWeight: 700,
            color: text,
          }}
        >
          {names}
        </p>
        {box !== null && (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-disabled={savingDate || undefined}
            onClick={() => void _editTogetherSince()}
            style={{
              // The ink's clipping lets a flex item shrink below its text in the scrolling column.
              flex: "none",
              alignSelf: "center",
              marginTop: 6,
              padding: "4px 10px",
              borderRadius: Radius.xs,
              display: "flex",
              alignItems: "center",
              gap: 6,
              fontFamily: nunito,
              fontSize: 14,
              color: argbToCss(palette.textMuted),
            }}
          >
            {box.togetherSince === undefined
              ? t("together_since_picker_title")
              : t("together_since_label", { date: _formattedDate(box.togetherSince, locale) })}
            {savingDate ? (
              <ProgressSpinner size={12} strokeWidth={1.5} color={argbToCss(palette.textMuted)} />
            ) : (
              <Icon name="edit" size={14} color={argbToCss(palette.textMuted)} />
            )}
          </button>
        )}
        <SectionLabel text={t("motto_section_label")} />
        {box !== null && <MottoCard box={box} />}
        <SectionLabel text={t("history_section_label")} />
        <DarkDayCounterCard box={box} alwaysShowAddBadge />
        <div style={{ marginTop: 16 }}>
          <CoupleStatsCard key={`stats-${refreshCount}`} />
        </div>
        {box !== null && (
          <>
            <SectionLabel text={t("box_section_label")} />
            <BoxManagementCard box={box} partnerFirstName={partner?.prenom} />
          </>
        )}
      </PullToRefreshList>
    </PageFrame>
  );
}

/**
 * What the avatar row needs from the screen. An undefined partner is valid: the second column is
 * still drawn, but without a pencil.
 */
interface AvatarsProps {
  user: AppUser;
  partner: AppUser | undefined;
  partnerPresent: boolean;
  onEditNicknames: () => void;
}

/**
 * The nicknames cross over: under the user stand the names the partner chose, and under the
 * partner those the user chose. Each person edits only what they call the other, so the pencil
 * goes on the partner's column alone, and only when there is a partner. The heart between them
 * takes the online colour while the partner is present and the primary colour otherwise.
 */
function AvatarsWithNicknames({ user, partner, partnerPresent, onEditNicknames }: AvatarsProps) {
  const palette = ThemeScope.usePalette();
  const primary = argbToCss(palette.primary);
  return (
    <div
      style={{ display: "flex", justifyContent: "center", alignItems: "flex-start", gap: 12, paddingTop: 8 }}
    >
      <PersonColumn person={user} color={palette.primary} nicknames={partner?.loveName ?? []} />
      <div
        data-testid="partner-presence-heart"
        data-online={partnerPresent}
        style={{
          marginTop: 20,
          width: 32,
          height: 32,
          flex: "none",
          borderRadius: "50%",
          background: argbToCss(palette.surface),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Icon name="favorite" size={18} filled color={partnerPresent ? onlineHeartColor : primary} />
      </div>
      <PersonColumn
        person={partner}
        color={palette.secondary}
        nicknames={user.loveName}
        onEdit={partner === undefined ? undefined : onEditNicknames}
      />
    </div>
  );
}

interface PersonColumnProps {
  person: AppUser | undefined;
  /**
   * Fills the avatar circle, so it shows behind the initial.
   */
  color: Argb;
  /** What the other one calls this person. */
  nicknames: readonly string[];
  /** Shown as a pencil on the avatar when given. */
  onEdit?: (() => void) | undefined;
}

/**
 * Draws one person, or a placeholder when `person` is undefined. The name pills appear only when
 * there is at least one, so a person without nicknames leaves no empty list behind.
 */
function PersonColumn({ person, color, nicknames, onEdit }: PersonColumnProps) {
  const palette = ThemeScope.usePalette();
  const primary = argbToCss(palette.primary);
  // Serves twice: as the avatar when no picture is set, and as the fallback handed to the cover
  // image. An empty avatar string counts as no picture.
  const letter = (
    <span
      style={{
        display: "grid",
        placeItems: "center",
        width: "100%",
        height: "100%",
        fontFamily: poppins,
        fontSize: 28,
        fontWeight: 700,
        color: BaseCss.white,
      }}
    >
      {avatarLetter(person?.prenom ?? "")}
    </span>
  );
  // The pencil sits beside the round picture frame, not inside it, because that frame clips its
  // content and would cut the button's corner off. Both are placed within the 78 pixel wrapper.
  // `border-box` keeps the 3 pixel border inside that size, leaving 72 pixels for the picture.
  return (
    <div style={{ width: 96, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ position: "relative", width: 78, height: 78 }}>
        <div
          style={{
            width: 78,
            height: 78,
            boxSizing: "border-box",
            borderRadius: "50%",
            border: `3px solid ${argbToCss(palette.background)}`,
            background: argbToCss(color),
            overflow: "hidden",
          }}
        >
          {person?.avatar ? <NetworkCoverImage url={person.avatar} fallback={letter} /> : letter}
        </div>
        {onEdit !== undefined && (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label={`Modifier les petits noms de ${person?.prenom ?? ""}`}
            onClick={onEdit}
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 26,
              height: 26,
              borderRadius: "50%",
              background: primary,
              border: `2px solid ${argbToCss(palette.background)}`,
              display: "grid",
              placeItems: "center",
            }}
          >
            <Icon name="edit" size={13} color={BaseCss.white} />
          </button>
        )}
      </div>
      {nicknames.length > 0 && (
        <ul
          aria-label={`Petits noms de ${person?.prenom ?? ""}`}
          style={{
            listStyle: "none",
            margin: "8px 0 0",
            padding: 0,
            display: "flex",
            flexWrap: "wrap",
            justifyContent: "center",
            gap: 4,
          }}
        >
          {nicknames.map((name, index) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat a name; the pills are only drawn.
              key={`${index}:${name}`}
              style={{
                padding: "2px 8px",
                borderRadius: Radius.pill,
                background: argbToCss(withOpacity(palette.primary, 0.15)),
                color: primary,
                fontFamily: nunito,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              {name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The capitals come from the style, so callers pass the translated text in its normal case.
 */
function SectionLabel({ text }: { text: string }) {
  const palette = ThemeScope.usePalette();
  return (
    <h2
      style={{
        margin: "28px 0 10px",
        fontFamily: poppins,
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: 1.2,
        textTransform: "uppercase",
        color: argbToCss(palette.textMuted),
      }}
    >
      {text}
    </h2>
  );
}

/**
 * Shows the motto as one large button that opens its editor. The card keeps no copy of the text:
 * it draws whatever the given box holds, so a new motto appears once the parent passes a box that
 * contains it.
 */
function MottoCard({ box }: { box: Box }) {
  const boxes = BoxScope.useOf();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [saving, setSaving] = useState(false);
  // Plays the same part as the screen's date ref: it blocks a second edit at once, before the
  // `saving` state has been redrawn.
  const savingNow = useRef(false);
  // A missing motto and an empty one look the same from here on, and both show the add button.
  const motto = box.motto ?? "";
  const primary = argbToCss(palette.primary);

  const _edit = async () => {
    if (savingNow.current) return;
    const written = await showDialog<string>(navigator, <MottoDialog initial={motto} />);
    // Only undefined means nothing was submitted. An empty string passes this check and is sent,
    // which is how a motto is cleared.
    if (written === undefined || !isShown()) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await boxes.updateSettings({ motto: written });
    } catch {
      // The old motto stays on screen.
    }
    // The catch has absorbed any failure, so the lock is released whatever happened and the user
    // can try again.
    savingNow.current = false;
    if (isShown()) setSaving(false);
  };

  // Built once because both layouts below use it: it replaces the plus icon when there is no
  // motto, and the pencil when there is one.
  const spinner = <ProgressSpinner size={16} strokeWidth={2} color={primary} />;
  // `flex: none` keeps the card at its full height in the scrolling column, where a long motto
  // could otherwise be squeezed. The empty layout reuses this frame and only adds centring.
  const frame: CSSProperties = {
    flex: "none",
    width: "100%",
    boxSizing: "border-box",
    padding: 16,
    borderRadius: Radius.md,
    border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.35))}`,
    background: argbToCss(withOpacity(palette.surface, 0.85)),
    display: "flex",
    alignItems: "center",
    gap: 10,
  };
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={t("motto_section_label")}
      aria-busy={saving || undefined}
      onClick={() => void _edit()}
      style={motto === "" ? { ...frame, justifyContent: "center" } : frame}
    >
      {motto === "" ? (
        <>
          {saving ? spinner : <Icon name="add" size={18} color={primary} />}
          <span style={{ fontFamily: poppins, fontSize: 14, fontWeight: 600, color: primary }}>
            {t("motto_add_button")}
          </span>
        </>
      ) : (
        <>
          <Icon name="format_quote" size={22} color={primary} />
          <span
            style={{
              flex: "1 1 auto",
              textAlign: "start",
              fontFamily: nunito,
              fontSize: 15,
              fontStyle: "italic",
              color: argbToCss(palette.text),
              overflowWrap: "anywhere",
            }}
          >
            {motto}
          </span>
          {saving ? spinner : <Icon name="edit" size={16} color={argbToCss(palette.textMuted)} />}
        </>
      )}
    </button>
  );
}

/**
 * Shared by the motto text area and the nickname input so that they look alike. `color: inherit`
 * is set because browsers give form fields their own text colour instead of the surrounding one.
 */
function fieldStyle(palette: { textMuted: Argb }): CSSProperties {
  return {
    width: "100%",
    boxSizing: "border-box",
    padding: "10px 12px",
    borderRadius: Radius.sm,
    border: `1px solid ${argbToCss(withOpacity(palette.textMuted, 0.35))}`,
    background: "transparent",
    color: "inherit",
    fontFamily: nunito,
    fontSize: 15,
  };
}

/**
 * Edits a private copy of the motto and hands the trimmed text to whoever opened the dialog; it
 * saves nothing itself.
 */
function MottoDialog({ initial }: { initial: string }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // Holds the text exactly as typed, and the counter measures this form. "Toi et moi" followed by
  // two spaces shows 12/100, but 10 characters are returned. Counter and `maxLength` both count
  // UTF-16 units, so many emoji use up two or more.
  const [text, setText] = useState(initial);
  const muted = argbToCss(palette.textMuted);
  return (
    <FormDialog
      title={t("motto_section_label")}
      cancelLabel={t("common_cancel")}
      actionLabel={t("common_save")}
      onAction={() => navigator.pop(text.trim())}
    >
      <textarea
        // The dialog exists to take these words.
        // biome-ignore lint/a11y/noAutofocus: see above.
        autoFocus
        rows={2}
        maxLength={mottoMaxLength}
        value={text}
        placeholder={t("motto_hint")}
        aria-label={t("motto_hint")}
        onChange={(event) => setText(event.target.value)}
        style={{ ...fieldStyle(palette), resize: "none" }}
      />
      <div style={{ textAlign: "end", fontFamily: nunito, fontSize: 12, color: muted }}>
        {`${text.length}/${mottoMaxLength}`}
      </div>
      <p style={{ margin: "6px 0 0", fontFamily: nunito, fontSize: 12, fontStyle: "italic", color: muted }}>
        {t("motto_example")}
      </p>
    </FormDialog>
  );
}

/**
 * Works on two pieces of state, the accepted names and the text still in the field, and returns
 * one list when saved. Nothing reaches the profile until the caller receives that list.
 */
function NicknamesDialog({ initial, partnerName }: { initial: readonly string[]; partnerName: string }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // A copy, so that edits here do not touch the user's own list if the dialog is dismissed.
  const [names, setNames] = useState<string[]>(() => [...initial]);
  const [field, setField] = useState("");
  const primary = argbToCss(palette.primary);

  // Returns the new list as well as storing it, because `names` keeps its old value until the next
  // render. Saving relies on this: with ["Chou"] held and "Lou" typed but not added, the dialog
  // returns ["Chou", "Lou"].
  const commitPending = () => {
    const next = _commitPending(names, field);
    setNames(next);
    setField("");
    return next;
  };
  const addName = () => {
    commitPending();
  };
  // Takes the typed text in first, so that it is not lost when the tapped name moves into the
  // field. With ["Chou", "Lou"] held and "Bibi" typed, tapping "Chou" leaves ["Lou", "Bibi"] and
  // puts "Chou" in the field.
  const editName = (name: string) => {
    setNames(commitPending().filter((held) => held !== name));
    // Must come after `commitPending`, which empties the field: both updates are queued in the
    // same event, and the last one wins. A name put back afterwards lands at the end of the list.
    setField(name);
  };
  // Leaves the text in the field alone, unlike `editName`. Removing one of three names also brings
  // the input back.
  const removeName = (name: string) => setNames(names.filter((held) => held !== name));

  // At three names a notice takes the input's place, yet the pills stay active, so tapping one to
  // edit it frees a slot and the input returns holding that name.
  return (
    <FormDialog
      title={t("nickname_dialog_title", { name: partnerName })}
      cancelLabel={t("common_cancel")}
      actionLabel={t("common_save")}
      onAction={() => navigator.pop(commitPending())}
    >
      {names.length > 0 && (
        <ul
          style={{
            listStyle: "none",
            margin: "0 0 12px",
            padding: 0,
            display: "flex",
            flexWrap: "wrap",
            gap: 6,
          }}
        >
          {names.map((name) => (
            <li
              key={name}
              style={{
                display: "flex",
                alignItems: "center",
                borderRadius: Radius.pill,
                background: argbToCss(withOpacity(palette.primary, 0.15)),
              }}
            >
              <button
                type="button"
                className="tandry-reset"
                onClick={() => editName(name)}
                style={{
                  padding: "6px 4px 6px 12px",
                  fontFamily: nunito,
                  fontSize: 14,
                  fontWeight: 700,
                  color: primary,
                  cursor: "pointer",
                }}
              >
                {name}
              </button>
              <button
                type="button"
                className="tandry-reset"
                aria-label={`Retirer ${name}`}
                onClick={() => removeName(name)}
                style={{
                  padding: "6px 10px 6px 4px",
                  display: "grid",
                  placeItems: "center",
                  cursor: "pointer",
                }}
              >
                <Icon name="close" size={14} color={primary} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {names.length >= maxNicknames ? (
        <p
          style={{
            margin: 0,
            display: "flex",
            alignItems: "flex-start",
            gap: 8,
            fontFamily: nunito,
            fontSize: 13,
            color: argbToCss(palette.textMuted),
          }}
        >
          <Icon name="info" size={18} color={argbToCss(palette.textMuted)} style={{ flex: "none" }} />
          {t("nickname_limit_info", { max: String(maxNicknames) })}
        </p>
      ) : (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <input
            // The dialog exists to take a nickname.
            // biome-ignore lint/a11y/noAutofocus: see above.
            autoFocus
            type="text"
            maxLength={nicknameMaxLength}
            value={field}
            placeholder={t("nickname_hint")}
            aria-label={t("nickname_hint")}
            onChange={(event) => setField(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                // Keeps the browser from running its own action for Enter, such as submitting an
                // enclosing form, so the key only adds the name and the dialog stays open for
                // another.
                event.preventDefault();
                addName();
              }
            }}
            style={fieldStyle(palette)}
          />
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label="Ajouter"
            onClick={addName}
            style={{
              width: 40,
              height: 40,
              flex: "none",
              borderRadius: "50%",
              background: primary,
              display: "grid",
              placeItems: "center",
            }}
          >
            <Icon name="add" size={20} color={BaseCss.white} />
          </button>
        </div>
      )}
    </FormDialog>
  );
}
