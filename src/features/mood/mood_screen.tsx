/*
 * Lets the user pick a mood, a need and a desire and share them in one request. On mount
 * MoodScreen loads today's moods through MoodService, showing a spinner meanwhile, then fills in
 * what the user already chose and shows the partner's mood when there is one. The three choices
 * live in MoodScreen's state; one CardChoiceRow for each draws the cards and reports a tap back
 * through onSelect, and ChoicePicture fills a card. The rows mount only after loading ends,
 * because each row scrolls to the selection it was first drawn with. A successful share pops the
 * route with true.
 */
import { useEffect, useRef, useState } from "react";
import type { RouteProps } from "../../core/route_props";
import { LocaleScope } from "../../l10n/locale_scope";
import { desirePicturePath, type Mood, moodPicturePath, needPicturePath } from "../../models/mood";
import { nunito } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { showSnackBar, useFrameSource, useIsShown, useNavigator } from "../../toolkit";
import { AssetList } from "../../widgets/asset_list";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { TitledScreen } from "../../widgets/title_app_bar";
import { type ChoiceRow, choiceLabel, desireKeys, moodKeys, needKeys } from "./mood_choices";
import { MoodPicture } from "./mood_picture";
import { MoodService } from "./mood_service";

/**
 * In CSS pixels, and used both to lay the cards out and to compute the scroll offset, so a width
 * or gap written only into the styles would make the row stop at the wrong place.
 */
const cardWidth = 215;
const cardGap = 8;

/** Where a row scrolls to show the card at `index`: one card and gap per index, within its extent. */
export function selectedCardOffset(index: number, maxExtent: number): number {
  // With a pitch of 215 + 8 = 223, index 2 gives 446 and index 3 gives 669; if maxExtent is 500,
  // index 3 is cut to 500. A negative index or a negative extent gives 0.
  return Math.min(Math.max(0, index * (cardWidth + cardGap)), Math.max(0, maxExtent));
}

/** The user's mood, need and desire of the day, shared all three at once; the partner's mood below. */
export function MoodScreen({ user, partnerFirstName, partnerGender }: RouteProps["MoodScreen"]) {
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Starts true so that no row is drawn before the answer has set the choices.
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [moodKey, setMoodKey] = useState<string>();
  const [needKey, setNeedKey] = useState<string>();
  const [desireKey, setDesireKey] = useState<string>();
  const [partnerMood, setPartnerMood] = useState<Mood>();

  // Runs on mount and answers by one of two handlers; each asks isShown() first, since the user
  // may leave before the server replies.
  useEffect(() => {
    MoodService.instance.fetchToday().then(
      (today) => {
        if (!isShown()) return;
        // The choices are set before loading is cleared, so the rows mount with their selection
        // known. Without a mood of today all three stay undefined and no card is marked.
        setMoodKey(today.myMood?.moodKey);
        setNeedKey(today.myMood?.needKey);
        setDesireKey(today.myMood?.desireKey);
        setPartnerMood(today.partnerMood);
        setLoading(false);
      },
      // A failed load leaves the choices empty.
      () => isShown() && setLoading(false),
    );
  }, [isShown]);

  const submit = async () => {
    // Only the mood is required here, as share() takes the need and the desire as optional; the
    // button is stricter through canShare. The submitting check turns away a second call while a
    // request runs.
    if (moodKey === undefined || submitting) return;
    setSubmitting(true);
    try {
      await MoodService.instance.share(moodKey, needKey, desireKey);
      // A late answer must not pop once the user has moved on, or it could close another screen.
      if (isShown()) navigator.pop(true);
    } catch {
      // The screen stays open with its three choices untouched, so the user can press the button
      // again.
      if (isShown()) showSnackBar(navigator, t("mood_error"));
    } finally {
      // Reached after success and failure alike; it gives the button back after an error.
      if (isShown()) setSubmitting(false);
    }
  };

  // All three choices are needed before the button works. While a request runs this is false too,
  // but the button keeps its full colour and shows a spinner in place of the faded look.
  const canShare = moodKey !== undefined && needKey !== undefined && desireKey !== undefined && !submitting;
  const bold = { fontWeight: 700, fontSize: 15, margin: "20px 0 10px" } as const;
  return (
    <TitledScreen title={t("mood_card_title")}>
      {loading ? (
        <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
          <ProgressSpinner size={36} strokeWidth={3.5} color={argbToCss(palette.primary)} />
        </div>
      ) : (
        <div
          style={{
            flex: "1 1 auto",
            overflowY: "auto",
            padding: "8px 20px 24px",
            fontFamily: nunito,
            color: argbToCss(palette.text),
          }}
        >
          <p style={{ margin: 0, fontSize: 13, color: argbToCss(palette.textMuted) }}>
            {t("mood_screen_intro")}
          </p>
          <p style={{ ...bold, fontWeight: 600 }}>{t("mood_card_prompt")}</p>
          <CardChoiceRow
            row="mood"
            label={t("mood_card_prompt")}
            keys={moodKeys}
            selected={moodKey}
            palette={palette}
            pathOf={(key) => moodPicturePath(key, user.gender)}
            onSelect={setMoodKey}
          />
          <p style={bold}>{t("mood_need_label")}</p>
          <CardChoiceRow
            row="need"
            label={t("mood_need_label")}
            keys={needKeys}
            selected={needKey}
            palette={palette}
            pathOf={(key) => needPicturePath(key, user.gender)}
            onSelect={setNeedKey}
          />
          <p style={bold}>{t("mood_desire_label")}</p>
          <CardChoiceRow
            row="desire"
            label={t("mood_desire_label")}
            keys={desireKeys}
            selected={desireKey}
            palette={palette}
            pathOf={desirePicturePath}
            onSelect={setDesireKey}
          />
          {partnerMood !== undefined && (
            <div
              style={{
                marginTop: 20,
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: 12,
                borderRadius: 16,
                background: argbToCss(palette.surface),
              }}
            >
              <div style={{ width: 52, height: 52, flex: "none", borderRadius: 12, overflow: "hidden" }}>
                <MoodPicture moodKey={partnerMood.moodKey} gender={partnerGender} />
              </div>
              <span style={{ fontSize: 14 }}>
                {partnerFirstName === undefined
                  ? t("mood_partner_today_fallback")
                  : t("mood_partner_today", { name: partnerFirstName })}
              </span>
            </div>
          )}
          <button
            type="button"
            className="tandry-reset"
            disabled={!canShare}
            onClick={() => void submit()}
            aria-label={t("mood_save_cta")}
            style={{
              marginTop: 24,
              width: "100%",
              height: 50,
              borderRadius: 16,
              display: "grid",
              placeItems: "center",
              background: argbToCss(
                canShare || submitting ? palette.primary : withOpacity(palette.primary, 0.4),
              ),
              color: "#ffffff",
              fontWeight: 700,
              fontSize: 15,
            }}
          >
            {submitting ? <ProgressSpinner size={18} strokeWidth={2} color="#ffffff" /> : t("mood_save_cta")}
          </button>
        </div>
      )}
    </TitledScreen>
  );
}

/** One sideways row of picture cards; once drawn, it scrolls its selected card into view. */
function CardChoiceRow({
  row,
  label,
  keys,
  selected,
  palette,
  pathOf,
  onSelect,
}: {
  row: ChoiceRow;
  label: string;
  /**
   * Gives the card order and is also a dependency of the scroll effect, so pass the same array on
   * each render; a fresh one would scroll the row back to its first selection.
   */
  keys: readonly string[];
  selected: string | undefined;
  palette: ThemePalette;
  /**
   * May answer undefined for a key; the card then shows its wording instead of a picture.
   */
  pathOf: (key: string) => string | undefined;
  onSelect: (key: string) => void;
}) {
  const list = useRef<HTMLElement>(null);
  const frames = useFrameSource();
  // useRef keeps only the value of the first render, so later taps change the marked card without
  // moving the row under the user's finger.
  const firstSelected = useRef(selected);
  useEffect(() => {
    // The scroll waits for a frame because scrollWidth and clientWidth mean something only once
    // the cards are in the page.
    const handle = frames.request(() => {
      const element = list.current;
      const key = firstSelected.current;
      if (!element || key === undefined) return;
      const index = keys.indexOf(key);
      // Covers two cases that leave the row at its start: 0 is the first card, and -1 is a key
      // that is not among the cards.
      if (index <= 0) return;
      // The difference of the two widths is the furthest the row can scroll. With 2262 and 390 it
      // is 1872, so index 9, at 9 * 223 = 2007, is cut to 1872.
      element.scrollLeft = selectedCardOffset(index, element.scrollWidth - element.clientWidth);
    });
    // Drops a frame still waiting when the row unmounts or the effect runs again.
    return () => frames.cancel(handle);
  }, [frames, keys]);
  return (
    <section
      ref={list}
      aria-label={label}
      data-row={row}
      style={{
        display: "flex",
        gap: cardGap,
        height: 150,
        overflowX: "auto",
        margin: "0 -20px",
        padding: "0 20px",
      }}
    >
      {keys.map((key) => {
        // An unchosen card keeps a transparent border of the same 3px, so choosing one does not
        // shift its content.
        const chosen = key === selected;
        return (
          <button
            key={key}
            type="button"
            aria-pressed={chosen}
            aria-label={choiceLabel(row, key)}
            className="tandry-reset"
            onClick={() => onSelect(key)}
            style={{
              flex: "none",
              width: cardWidth,
              height: "100%",
              boxSizing: "border-box",
              borderRadius: 18,
              border: `3px solid ${chosen ? argbToCss(palette.primary) : "transparent"}`,
              boxShadow: chosen ? `0 3px 10px ${argbToCss(withOpacity(palette.primary, 0.35))}` : "none",
              transition: "border-color 150ms, box-shadow 150ms",
            }}
          >
            <div
              style={{
                width: "100%",
                height: "100%",
                borderRadius: 15,
                overflow: "hidden",
                background: argbToCss(palette.surface),
              }}
            >
              <ChoicePicture path={pathOf(key)} label={choiceLabel(row, key)} palette={palette} />
            </div>
          </button>
        );
      })}
    </section>
  );
}

/** The packaged picture of a choice; its wording alone where the picture is missing or fails. */
function ChoicePicture({
  path,
  label,
  palette,
}: {
  path: string | undefined;
  label: string;
  palette: ThemePalette;
}) {
  // Built once for two uses: returned directly when there is no packaged picture, and handed over
  // as the fallback when loading one fails.
  const wording = (
    <span
      data-testid="choice-label"
      style={{
        display: "grid",
        placeItems: "center",
        width: "100%",
        height: "100%",
        padding: 12,
        boxSizing: "border-box",
        fontWeight: 700,
        fontSize: 16,
        color: argbToCss(palette.text),
        textAlign: "center",
      }}
    >
      {label}
    </span>
  );
  // Asking the asset list first avoids requesting a picture that is not packaged.
  if (path === undefined || !AssetList.instance.has(path)) return wording;
  return <AssetOrFallback assetPath={path} fallback={wording} fit="contain" />;
}
