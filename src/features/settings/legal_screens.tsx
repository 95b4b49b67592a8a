/*
 * Draws the privacy policy and the terms of service as scrolling pages, each from a list that
 * pairs a kind of paragraph with a translation key. Small builders make the two lists once, when
 * the module loads. The exported screens pass theirs to one shared page, which puts a date line in
 * front and turns each pair into a styled heading or paragraph. The lists hold keys and no text,
 * so the wording follows the language at each render.
 */
import type { CSSProperties } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import type { TranslationKey } from "../../l10n/translations";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { PageFrame } from "../../widgets/page_frame";

/** The kinds of paragraph of a legal page; each draws alike on both pages. */
export type LegalKind = "date" | "section" | "sub" | "body";

/**
 * The kind picks the tag and the style, the key picks the text. The key is also the React key, so
 * it may appear only once on a page.
 */
type LegalParagraph = readonly [LegalKind, TranslationKey];

/**
 * Gives a list even for a single key, so callers spread it, while section and sub give one pair.
 * For two keys a and b the result is ["body", a], ["body", b]. The const assertion keeps each pair
 * a tuple; without it the type would widen to an array of strings.
 */
const body = (...keys: TranslationKey[]): LegalParagraph[] => keys.map((key) => ["body", key] as const);
const section = (key: TranslationKey): LegalParagraph => ["section", key];
const sub = (key: TranslationKey): LegalParagraph => ["sub", key];

/**
 * The page follows the order of this list, not the numbers in the keys, which have gaps: sub3 is
 * followed by sub5, and bullet2 by bullet4.
 */
export const privacyParagraphs: readonly LegalParagraph[] = [
  section("privacy_s1_title"),
  ...body("privacy_s1_body1", "privacy_s1_body2"),
  section("privacy_s2_title"),
  sub("privacy_s2_sub1_title"),
  ...body("privacy_s2_sub1_body"),
  sub("privacy_s2_sub2_title"),
  ...body("privacy_s2_sub2_body"),
  sub("privacy_s2_sub3_title"),
  ...body("privacy_s2_sub3_body"),
  sub("privacy_s2_sub5_title"),
  ...body("privacy_s2_sub5_body"),
  sub("privacy_s2_sub6_title"),
  ...body("privacy_s2_sub6_body"),
  section("privacy_s3_title"),
  ...body(
    "privacy_s3_bullet1",
    "privacy_s3_bullet2",
    "privacy_s3_bullet4",
    "privacy_s3_bullet5",
    "privacy_s3_note",
  ),
  section("privacy_s4_title"),
  ...body("privacy_s4_intro", "privacy_s4_bullet1", "privacy_s4_bullet3", "privacy_s4_note"),
  section("privacy_s5_title"),
  ...body("privacy_s5_body"),
  section("privacy_s6_title"),
  ...body("privacy_s6_intro", "privacy_s6_bullet1", "privacy_s6_bullet2", "privacy_s6_bullet3"),
  section("privacy_s7_title"),
  ...body("privacy_s7_body"),
  section("privacy_s8_title"),
  ...body("privacy_s8_body"),
];

/**
 * Built like the privacy list but without sub-headings; here the section keys go from s5 straight
 * to s7.
 */
export const termsParagraphs: readonly LegalParagraph[] = [
  section("terms_s1_title"),
  ...body("terms_s1_body"),
  section("terms_s2_title"),
  ...body("terms_s2_body"),
  section("terms_s3_title"),
  ...body("terms_s3_body"),
  section("terms_s4_title"),
  ...body("terms_s4_body"),
  section("terms_s5_title"),
  ...body("terms_s5_body1", "terms_s5_body2"),
  section("terms_s7_title"),
  ...body("terms_s7_body"),
  section("terms_s8_title"),
  ...body("terms_s8_body"),
  section("terms_s9_title"),
  ...body("terms_s9_body"),
  section("terms_s10_title"),
  ...body("terms_s10_body"),
  section("terms_s11_title"),
  ...body("terms_s11_body"),
  section("terms_s12_title"),
  ...body("terms_s12_body"),
];

/**
 * There is no default case, so under strict type checking a kind added to LegalKind but not here
 * fails to compile.
 */
function paragraphStyle(kind: LegalKind, palette: ThemePalette): CSSProperties {
  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  switch (kind) {
    case "section":
      return { margin: "24px 0 8px", fontFamily: poppins, fontWeight: 700, fontSize: 17, color: text };
    case "sub":
      return { margin: "12px 0 4px", fontFamily: nunito, fontWeight: 700, fontSize: 14, color: text };
    case "date":
    case "body":
      return { margin: "0 0 4px", fontFamily: nunito, fontSize: 14, lineHeight: 1.6, color: muted };
  }
}

interface LegalPageProps {
  titleKey: TranslationKey;
  /**
   * The text of this key is given the year as a parameter; the other paragraphs are looked up
   * without any.
   */
  dateKey: TranslationKey;
  paragraphs: readonly LegalParagraph[];
}

function LegalPage({ titleKey, dateKey, paragraphs }: LegalPageProps) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // The phone's year at each draw, so the line moves on the first of January.
  const year = String(new Date().getFullYear()).padStart(4, "0");
  // The date line is added here, so it comes first on both pages and the exported lists hold the
  // legal paragraphs alone.
  const all: readonly LegalParagraph[] = [["date", dateKey], ...paragraphs];
  return (
    <PageFrame title={t(titleKey)}>
      <div
        data-testid="legal-text"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "8px 20px 40px" }}
      >
        {all.map(([kind, key]) => {
          // Date and body both become a plain paragraph with the same style, so data-kind is what
          // still tells them apart in the page.
          const Tag = kind === "section" ? "h2" : kind === "sub" ? "h3" : "p";
          return (
            <Tag key={key} data-kind={kind} style={paragraphStyle(kind, palette)}>
              {kind === "date" ? t(key, { year }) : t(key)}
            </Tag>
          );
        })}
      </div>
    </PageFrame>
  );
}

export function PrivacyPolicyScreen() {
  return <LegalPage titleKey="privacy_title" dateKey="privacy_last_update" paragraphs={privacyParagraphs} />;
}

export function TermsOfServiceScreen() {
  return <LegalPage titleKey="terms_title" dateKey="terms_last_update" paragraphs={termsParagraphs} />;
}
