/*
 * Shows the form that completes a signed-in account's profile, and sends it. The screen component
 * owns every submitted value: name fields and gender chips are plain controlled parts, while the
 * country field keeps its own search text and reports either a chosen country or null. Submission
 * first marks whatever is missing; with nothing missing it awaits the profile request, then the
 * current box, then hands both to the router. A ref keeps a second submission out, and after each
 * await the code checks that the screen is still shown before going on.
 */
import "./profile_completion.css";
import { type CSSProperties, useId, useRef, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { AuthException, AuthService } from "../../core/auth_service";
import { BoxService } from "../../core/box_service";
import { debugLog } from "../../foundation/debug_log";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import { useIsShown, usePopScope } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { PrimaryButton } from "../../widgets/primary_button";
import { ThemedBackground } from "../../widgets/themed_background";
import { countrySuggestions } from "./country_list";

/**
 * Internal keys for the chips, kept apart from the translated labels and from the words sent to
 * the server; _genderValue maps them to the latter.
 */
type _Gender = "homme" | "femme" | "personnalise";

/**
 * Applied by the input to the raw text, before trimming, so surrounding spaces use up part of the
 * 30.
 */
const customGenderMaxLength = 30;
/**
 * Fixed text, not translated; shown for failures that carry no message meant for the user.
 */
const genericFailure = "Une erreur est survenue, réessaie.";
const errorRed = "rgba(229, 57, 53, 1)";
const suggestionsMaxHeight = 260;
const suggestionsMinWidth = 260;

/** The gender as the server stores it: the same French words whatever the interface's language. */
export function _genderValue(choice: _Gender | null, customText: string): string | null {
  switch (choice) {
    case "homme":
      return "Homme";
    case "femme":
      return "Femme";
    case "personnalise": {
      // "  abc " gives "abc", while three spaces give an empty string and so null.
      const custom = customText.trim();
      return custom === "" ? null : custom;
    }
    default:
      return null;
  }
}

/** Asks for what an account needs before anything else opens: names, gender and country. */
export function ProfileCompletionScreen() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const isShown = useIsShown();
  // The only way on is a submission the server accepts.
  usePopScope(false);

  const [firstName, setFirstName] = useState("");
  const [name, setName] = useState("");
  // Names show no error until they are touched or a submission is tried, so a fresh form opens
  // without red marks.
  const [namesChecked, setNamesChecked] = useState({ firstName: false, name: false });
  const [gender, setGender] = useState<_Gender | null>(null);
  // Kept when another chip is chosen, so going back to the custom one shows the text again;
  // _genderValue ignores it in the meantime.
  const [customGender, setCustomGender] = useState("");
  // Null until a suggestion is chosen, and null again once the search text is edited away from
  // that choice.
  const [country, setCountry] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards _submit next to the busy state: a state change is not visible until the next render,
  // while the ref changes at once, so two taps handled before a render still send one request.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Unlike the name errors, which are computed on each render, these two marks are stored: a
  // submission sets them and a later choice clears them.
  const [genderMissing, setGenderMissing] = useState(false);
  const [countryMissing, setCountryMissing] = useState(false);

  const required = t("profile_completion_required");
  // Derived from the current text, so the error goes away as soon as a non-blank character is
  // typed. A touched field holding just spaces still counts as empty.
  const firstNameError = namesChecked.firstName && firstName.trim() === "" ? required : null;
  const nameError = namesChecked.name && name.trim() === "" ? required : null;

  const _submit = async () => {
    if (busyRef.current) return;
    // Turns on both name checks, so that names never touched are marked too.
    setNamesChecked({ firstName: true, name: true });
    const formValid = firstName.trim() !== "" && name.trim() !== "";
    const genderValue = _genderValue(gender, customGender);
    // Both marks are set before the early return below, so one press shows everything that is
    // missing instead of one item at a time.
    setGenderMissing(genderValue === null);
    setCountryMissing(country === null);
    // Besides stopping an incomplete form, this narrows genderValue and country to strings for the
    // request.
    if (!formValid || genderValue === null || country === null) return;

    // Set before the first await; from here on the finally block is what releases it, on success,
    // failure and early return alike.
    busyRef.current = true;
    setBusy(true);
    // Removes the message of the previous try, so an old refusal is not shown while the new
    // request runs.
    setError(null);
    try {
      // The names are trimmed here and not while typing, so the fields keep exactly what the user
      // entered.
      const user = await AuthService.instance.completeProfile({
        prenom: firstName.trim(),
        name: name.trim(),
        gender: genderValue,
        country,
      });
      // The screen may have gone away during the request; going on would then route over whatever
      // replaced it.
      if (!isShown()) return;
      // The router needs the box as well as the user to pick the next page. A failure here lands
      // in the same catch, even though the profile request has already succeeded.
      const box = await BoxService.instance.fetchCurrent();
      if (!isShown()) return;
      AppRouter.routeAfterAuth(user, box);
    } catch (failure) {
      if (!isShown()) return;
      // An AuthException carries a message fit to show as it is, such as the server's "Pays
      // inconnu."; anything else is logged and replaced by the general text.
      if (failure instanceof AuthException) {
        setError(failure.message);
      } else {
        debugLog("ProfileCompletionScreen", "échec de l'envoi du profil", failure);
        setError(genericFailure);
      }
    } finally {
      busyRef.current = false;
      // The ref is released in any case, but state is left alone once the screen is no longer
      // shown.
      if (isShown()) setBusy(false);
    }
  };

  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  const fieldColors = fieldColorsOf(palette);

  return (
    <ThemedBackground>
      <div
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          color: text,
          fontFamily: nunito,
          padding:
            "calc(32px + env(safe-area-inset-top, 0px)) 24px calc(32px + env(safe-area-inset-bottom, 0px))",
          boxSizing: "border-box",
        }}
      >
        <div style={{ maxWidth: 480, margin: "0 auto", display: "flex", flexDirection: "column" }}>
          <h1 style={{ margin: 0, fontFamily: poppins, fontSize: 28, fontWeight: 700, lineHeight: 1.15 }}>
            {t("profile_completion_title")}
          </h1>
          <p style={{ margin: "10px 0 28px", fontSize: 15, lineHeight: 1.45, color: muted }}>
            {t("profile_completion_subtitle")}
          </p>

          <NameField
            label={t("profile_firstname")}
            value={firstName}
            error={firstNameError}
            colors={fieldColors}
            autoComplete="given-name"
            onChange={(value) => {
              setFirstName(value);
              // The updater form keeps the flag of the other name, whatever was queued before it.
              setNamesChecked((checked) => ({ ...checked, firstName: true }));
            }}
          />
          <NameField
            label={t("profile_lastname")}
            value={name}
            error={nameError}
            colors={fieldColors}
            autoComplete="family-name"
            onChange={(value) => {
              setName(value);
              setNamesChecked((checked) => ({ ...checked, name: true }));
            }}
          />

          <SectionLabel>{t("profile_gender_label")}</SectionLabel>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
            {(
              [
                ["homme", t("profile_gender_male")],
                ["femme", t("profile_gender_female")],
                ["personnalise", t("profile_gender_custom")],
              ] as const
            ).map(([choice, label]) => (
              <GenderChip
                key={choice}
                label={label}
                selected={gender === choice}
                palette={palette}
                onTap={() => {
                  setGender(choice);
                  // Choosing a chip clears the mark at once, including the custom one while its
                  // text is still blank; the next submission checks that text again.
                  setGenderMissing(false);
                }}
              />
            ))}
          </div>
          {gender === "personnalise" && (
            <input
              type="text"
              className="profile-field"
              style={{ ...fieldColors, marginTop: 12 }}
              aria-label={t("profile_gender_custom_hint")}
              placeholder={t("profile_gender_custom_hint")}
              maxLength={customGenderMaxLength}
              // biome-ignore lint/a11y/noAutofocus: the field only appears when the user asks for it
              autoFocus
              value={customGender}
              onChange={(event) => {
                setCustomGender(event.target.value);
                setGenderMissing(false);
              }}
            />
          )}
          {genderMissing && <RequiredLine text={required} />}

          <SectionLabel>{t("profile_country_label")}</SectionLabel>
          <CountrySearchField
            label={t("profile_country_label")}
            hint={t("profile_country_hint")}
            chosen={country}
            palette={palette}
            onChosen={(choice) => {
              setCountry(choice);
              // A withdrawn choice, reported as null, leaves the mark as it is: editing the text
              // does not show a new error before the next submission.
              if (choice !== null) setCountryMissing(false);
            }}
          />
          {countryMissing && <RequiredLine text={required} />}

          {error !== null && (
            <p role="alert" style={{ margin: "16px 0 0", fontSize: 14, fontWeight: 600, color: errorRed }}>
              {error}
            </p>
          )}

          <div style={{ marginTop: 28 }}>
            <PrimaryButton
              label={t("common_continue")}
              loading={busy}
              onPressed={busy ? undefined : () => void _submit()}
            />
          </div>
        </div>
      </div>
    </ThemedBackground>
  );
}

/**
 * React's CSSProperties has no keys for custom properties, so the template-literal index lets them
 * be set without a cast.
 */
type FieldColors = CSSProperties & Record<`--${string}`, string>;

/**
 * Hands the theme's colors to the inputs as custom properties, set inline next to the
 * profile-field class. The screen spreads them into its name and gender inputs, and the country
 * field calls this again for its own.
 */
function fieldColorsOf(palette: ThemePalette): FieldColors {
  return {
    "--field-fill": argbToCss(palette.surface),
    "--field-text": argbToCss(palette.text),
    "--field-hint": argbToCss(palette.textMuted),
    "--field-outline": argbToCss(withOpacity(palette.text, 0.12)),
    "--field-focus": argbToCss(palette.primary),
  };
}

function SectionLabel({ children }: { children: string }) {
  return (
    <p style={{ margin: "20px 0 10px", fontFamily: poppins, fontSize: 15, fontWeight: 600 }}>{children}</p>
  );
}

/**
 * The mark for gender and country; names draw theirs inside NameField, tied to the input by id.
 */
function RequiredLine({ text }: { text: string }) {
  return <p style={{ margin: "8px 0 0 4px", fontSize: 13, color: errorRed }}>{text}</p>;
}

interface NameFieldProps {
  label: string;
  value: string;
  /**
   * Null means no error: no message, no aria-invalid and no description reference.
   */
  error: string | null;
  colors: FieldColors;
  autoComplete: string;
  onChange: (value: string) => void;
}

/**
 * Holds no state: the parent decides the value and whether there is an error. The attributes are
 * left out entirely when undefined, so aria-describedby never points at a paragraph that is not
 * rendered.
 */
function NameField({ label, value, error, colors, autoComplete, onChange }: NameFieldProps) {
  // Unique for each instance, so the two name fields on the page do not share label or error ids.
  const id = useId();
  return (
    <div style={{ marginBottom: 14 }}>
      <label
        htmlFor={id}
        style={{
          display: "block",
          margin: "0 0 6px 4px",
          fontFamily: poppins,
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {label}
      </label>
      <input
        id={id}
        type="text"
        className="profile-field"
        style={colors}
        autoComplete={autoComplete}
        autoCapitalize="words"
        value={value}
        aria-invalid={error !== null || undefined}
        aria-describedby={error !== null ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error !== null && (
        <p id={`${id}-error`} style={{ margin: "6px 0 0 4px", fontSize: 13, color: errorRed }}>
          {error}
        </p>
      )}
    </div>
  );
}

interface GenderChipProps {
  label: string;
  selected: boolean;
  palette: ThemePalette;
  onTap: () => void;
}

/**
 * Works as one option of a group whose state lives in the parent. A tap on the selected chip
 * selects it again rather than clearing it. The unselected border uses the same 12% text color as
 * the input outlines.
 */
function GenderChip({ label, selected, palette, onTap }: GenderChipProps) {
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: "10px 18px",
        borderRadius: 22,
        border: `1.5px solid ${selected ? argbToCss(palette.primary) : argbToCss(withOpacity(palette.text, 0.12))}`,
        background: selected ? argbToCss(palette.primary) : argbToCss(palette.surface),
        color: selected ? white : argbToCss(palette.text),
        fontFamily: poppins,
        fontSize: 15,
        fontWeight: 600,
        transition: "background 180ms, color 180ms, border-color 180ms",
      }}
    >
      {label}
    </button>
  );
}

interface CountrySearchFieldProps {
  label: string;
  hint: string;
  /**
   * The parent's current choice; the text in the field can differ from it while the user is
   * searching.
   */
  chosen: string | null;
  palette: ThemePalette;
  /**
   * Called with a country when a suggestion is taken, and with null when an edit undoes an earlier
   * choice.
   */
  onChosen: (country: string | null) => void;
}

/** A search field over the country list; only a tapped suggestion counts as a choice. */
function CountrySearchField({ label, hint, chosen, palette, onChosen }: CountrySearchFieldProps) {
  // Starts from the choice at mount and is the field's own from then on, so a choice withdrawn by
  // the parent does not wipe what is being typed.
  const [query, setQuery] = useState(chosen ?? "");
  // Opened by focus, click and typing. The click matters because the field keeps its focus after a
  // suggestion is taken, so no new focus event would reopen the list.
  const [open, setOpen] = useState(false);
  const listId = useId();
  // The list is searched again on each render while open, and not at all while closed.
  const suggestions = open ? countrySuggestions(query) : [];

  // Puts the full name in the field, so "fran" becomes "France" and the text equals the choice
  // that later edits are compared with.
  const choose = (country: string) => {
    setQuery(country);
    setOpen(false);
    onChosen(country);
  };

  return (
    <div style={{ position: "relative" }}>
      <Icon
        name="search"
        size={22}
        color={argbToCss(palette.textMuted)}
        style={{ position: "absolute", left: 14, top: 15, pointerEvents: "none" }}
      />
      <input
        type="search"
        role="combobox"
        className="profile-field"
        style={{ ...fieldColorsOf(palette), paddingLeft: 46 }}
        aria-label={label}
        aria-expanded={open}
        aria-controls={listId}
        aria-autocomplete="list"
        autoComplete="off"
        placeholder={hint}
        value={query}
        onFocus={() => setOpen(true)}
        onClick={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onKeyDown={(event) => {
          if (event.key === "Escape") setOpen(false);
        }}
        onChange={(event) => {
          const text = event.target.value;
          setQuery(text);
          setOpen(true);
          // With "France" chosen, a trailing space keeps the choice, while "Franc" withdraws it.
          // Typing "France" back by hand does not restore it, since only choose reports a country.
          // With nothing chosen there is nothing to withdraw, so the parent is not called.
          if (chosen !== null && text.trim() !== chosen) onChosen(null);
        }}
      />
      {open && (
        <div
          id={listId}
          role="listbox"
          aria-label={label}
          // Keeps the focus in the field, so a tap on a suggestion is not lost to its blur.
          onMouseDown={(event) => event.preventDefault()}
          style={{
            position: "absolute",
            zIndex: 2,
            top: "calc(100% + 6px)",
            left: 0,
            width: "100%",
            minWidth: suggestionsMinWidth,
            maxHeight: suggestionsMaxHeight,
            overflowY: "auto",
            boxSizing: "border-box",
            padding: "6px 0",
            borderRadius: Radius.sm,
            background: argbToCss(palette.surface),
            color: argbToCss(palette.text),
            boxShadow: "0 8px 24px rgba(0, 0, 0, 0.18)",
            ["--option-hover" as string]: argbToCss(withOpacity(palette.primary, 0.1)),
          }}
        >
          {suggestions.length === 0 ? (
            <p style={{ margin: 0, padding: "12px 16px", fontSize: 15, color: argbToCss(palette.textMuted) }}>
              {hint}
            </p>
          ) : (
            suggestions.map((country) => (
              <div
                key={country}
                role="option"
                tabIndex={-1}
                aria-selected={country === chosen}
                className="profile-country-option"
                onClick={() => choose(country)}
                onKeyDown={(event) => {
                  // Acts when the option itself has the focus; with tabIndex -1 it can be focused
                  // but is not a stop in the Tab order.
                  if (event.key === "Enter") choose(country);
                }}
                style={{ padding: "12px 16px", fontSize: 15, cursor: "pointer" }}
              >
                {country}
              </div>
            ))
          )}
        </div>
      )}
    </div>
  );
}
