/*
 * Shows a game's rules in a modal dialog, turning a light plain-text notation into lists,
 * paragraphs and bold passages. The opening function picks the text for the current language and
 * gives up if it is blank; otherwise the dialog cuts the text into blocks, and each block is
 * rendered with its bold passages resolved last. Parsing keeps no state and runs again at each
 * render. Text that fits no notation is still shown, as a paragraph.
 */
import "../../../widgets/widgets.css";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { LocaleController } from "../../../l10n/locale_controller";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Game } from "../../../models/game";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius, white } from "../../../theme/tokens";
import { type NavigatorController, showDialog, useNavigator } from "../../../toolkit";
import { Icon } from "../../../widgets/icon";
import { ScrollWithBar } from "../../../widgets/scroll_with_bar";

/**
 * Opens the rules of `game` in the current language (else French) over the current screen, and
 * returns at once. Rules that are absent or only white space open nothing.
 */
export function showGameRulesDialog(
  navigator: NavigatorController,
  game: Game,
  locale: LocaleController = LocaleController.instance,
): void {
  // The language is read once, here: the dialog receives a finished string, while its heading and
  // the game's name are looked up as it renders.
  const rules = game.rulesFor(locale.current.code);
  if (rules === undefined || rules.trim() === "") return;
  void showDialog(navigator, <GameRulesDialog game={game} rules={rules} />);
}

/**
 * The heading and the button keep their height while the rules between them scroll once the dialog
 * reaches 80% of the window's height; `minHeight: 0` on the middle part lets it shrink that far.
 * The width leaves 80px free in a narrow window: 400px gives 320px, and from 640px on it stays at
 * 560px.
 */
function GameRulesDialog({ game, rules }: { game: Game; rules: string }) {
  const palette = ThemeScope.usePalette();
  const locale = LocaleScope.useOf();
  const navigator = useNavigator();
  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  const body: CSSProperties = { fontFamily: nunito, fontSize: 13, lineHeight: 1.5, color: muted };
  const bold: CSSProperties = { ...body, fontWeight: 800, color: text };
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        width: "min(560px, calc(100vw - 80px))",
        maxHeight: "80vh",
        padding: 24,
        background: argbToCss(palette.surface),
        borderRadius: Radius.xxl,
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.4))}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Icon name="lightbulb" size={20} color={argbToCss(palette.primary)} />
        <h2 style={{ margin: 0, fontFamily: poppins, fontSize: 16, fontWeight: 700, color: text }}>
          {locale.t("game_about_title")}
        </h2>
      </div>
      <p style={{ margin: "2px 0 0", fontFamily: nunito, fontSize: 12, color: muted }}>
        {game.titleFor(locale.current.code)}
      </p>
      <div style={{ display: "flex", flex: "1 1 auto", minHeight: 0, marginTop: 16 }}>
        <ScrollWithBar
          testId="game-rules-blocks"
          thumbColor={argbToCss(withOpacity(palette.textMuted, 0.5))}
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          {_parseRuleBlocks(rules, body, bold)}
        </ScrollWithBar>
      </div>
      <button
        type="button"
        className="tandry-ink"
        onClick={() => navigator.pop()}
        style={{
          flex: "none",
          marginTop: 20,
          width: "100%",
          minHeight: 48,
          border: "none",
          borderRadius: Radius.xxl,
          background: argbToCss(palette.primary),
          color: white,
          fontFamily: poppins,
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        {locale.t("common_understood")}
      </button>
    </div>
  );
}

/**
 * A row's number is kept as typed, so a list may start at 10 or skip numbers and is shown that
 * way.
 */
type RuleBlock =
  | { kind: "bullets"; rows: string[] }
  | { kind: "numbered"; rows: { number: string; text: string }[] }
  | { kind: "paragraph"; text: string };

// Not multi-line: "." stops at a carriage return, so a numbered line ending in "\r" is no match.
const _numberedLinePattern = /^(\d+)\.\s+(.*)$/;

/** The blocks of a rules text: blank lines cut it, each block is a bulleted list, a numbered list or a paragraph. */
function ruleBlocksOf(text: string): RuleBlock[] {
  // `\s*` also takes in newlines, so several blank lines in a row, or blank lines holding spaces,
  // make one cut and no empty block between.
  return text
    .trim()
    .split(/\n\s*\n/)
    .map((block): RuleBlock => {
      const lines = block
        .trim()
        .split("\n")
        .filter((line) => line.trim() !== "");
      // `every` is true for an empty array, hence the length test. One line without "- " is enough
      // to refuse the whole block as a list.
      if (lines.length > 0 && lines.every((line) => line.trimStart().startsWith("- "))) {
        return { kind: "bullets", rows: lines.map((line) => line.trimStart().slice(2)) };
      }
      // Must come before the numbered test, which an empty block would pass as a list without
      // rows.
      if (lines.length === 0) return { kind: "paragraph", text: "" };
      // "10. x" gives the number "10" and the text "x"; "1.x" gives null, since white space is
      // required after the full stop.
      const matches = lines.map((line) => _numberedLinePattern.exec(line.trimStart()));
      if (matches.every((match) => match !== null)) {
        // Both groups take part in every match, so the empty fallbacks only satisfy the type
        // checker.
        return { kind: "numbered", rows: matches.map((m) => ({ number: m[1] ?? "", text: m[2] ?? "" })) };
      }
      // Lines are joined before bold passages are looked for, so "**a\nb**" becomes one bold "a
      // b".
      return { kind: "paragraph", text: lines.join(" ") };
    });
}

/**
 * The browser's own markers are turned off because each row draws its bullet or number as text.
 */
const listReset: CSSProperties = {
  margin: 0,
  padding: 0,
  listStyle: "none",
  display: "flex",
  flexDirection: "column",
  gap: 4,
};
/**
 * Marker and text sit side by side, so wrapped lines align under the text and not under the
 * marker.
 */
const rowStyle: CSSProperties = { display: "flex", alignItems: "flex-start" };

/** The rules text as elements, one per block; the text is never read as HTML. */
function _parseRuleBlocks(text: string, body: CSSProperties, bold: CSSProperties): ReactElement[] {
  return ruleBlocksOf(text).map((block, index) => {
    const key = `${block.kind}-${index}`;
    switch (block.kind) {
      // "pre" keeps the two spaces after the bullet, which form the gap before the text.
      case "bullets":
        return (
          <ul key={key} style={listReset}>
            {block.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed text, in order.
              <li key={i} style={rowStyle}>
                <span style={{ ...body, whiteSpace: "pre", flex: "none" }}>{"•  "}</span>
                {_richText(row, body, bold)}
              </li>
            ))}
          </ul>
        );
      // The fixed marker width makes the texts of rows 9 and 10 start at the same place.
      case "numbered":
        return (
          <ol key={key} style={listReset}>
            {block.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are fixed text, in order.
              <li key={i} style={rowStyle}>
                <span style={{ ...body, width: 22, flex: "none" }}>{`${row.number}.`}</span>
                {_richText(row.text, body, bold)}
              </li>
            ))}
          </ol>
        );
      default:
        return (
          <p key={key} style={{ margin: 0 }}>
            {_richText(block.text, body, bold)}
          </p>
        );
    }
  });
}

/** One wrapping run of `text` in which each "**passage**" is bold without its asterisks. */
function _richText(text: string, body: CSSProperties, bold: CSSProperties): ReactNode {
  // `from` is the index just after the last passage handled; the text before it is already in
  // `parts`.
  const parts: ReactNode[] = [];
  let from = 0;
  // The lazy `.+?` stops at the nearest closing pair. In "a **bold** and **more** end" the matches
  // start at 2 and 15, moving `from` to 10 and then 23, which leaves " end" for the last push. An
  // unclosed "**" matches nothing and stays visible.
  for (const match of text.matchAll(/\*\*(.+?)\*\*/g)) {
    if (match.index > from) parts.push(text.slice(from, match.index));
    parts.push(
      <strong key={match.index} style={bold}>
        {match[1]}
      </strong>,
    );
    from = match.index + match[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  // Strings become React text nodes, so tags in the rules appear as characters. `minWidth: 0` with
  // "anywhere" lets a very long word break instead of widening the row.
  return <span style={{ ...body, flex: "1 1 auto", minWidth: 0, overflowWrap: "anywhere" }}>{parts}</span>;
}
