import "../../../widgets/widgets.css";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { Radius, white } from "../../../theme/tokens";
import { useTourTarget } from "../../../toolkit/guided_tour";
import { Icon } from "../../../widgets/icon";
import { withGuideNote } from "../kit/game_guide_storage";
import { tileCardStyle } from "./mode_tile";

/** One size a game can be started at, as its tile shows it. */
export interface SizeOption {
  readonly value: number;
  /** What the square badge shows: the number itself unless told otherwise. */
  readonly badge?: string;
  readonly label: string;
  readonly detail?: string;
}

/** What a game's size list is given by its screen. */
export interface SizeListProps {
  palette: ThemePalette;
  onSelected: (size: number) => void;
  /** The first tile is the tour's step under this key; none on the connect screens. */
  guideKey?: string | undefined;
  /** Under the step's text after a blank line. */
  guideNote?: string | undefined;
}

export interface SizeOptionListProps extends SizeListProps {
  options: readonly SizeOption[];
  /** The texts of the first tile's tour step. */
  title: string;
  description: string;
}

/** The sizes a game offers, one tile each; the first tile is the tour's step when a key is given. */
export function SizeOptionList({ palette, options, onSelected, ...step }: SizeOptionListProps) {
  return (
    <div style={{ flex: "1 1 auto", overflowY: "auto", padding: 20 }}>
      {options.map((option, i) => (
        <div key={option.value} style={{ marginBottom: 12 }}>
          {i === 0 && step.guideKey !== undefined ? (
            <GuidedSizeTile
              palette={palette}
              option={option}
              onTap={() => onSelected(option.value)}
              step={{ ...step, guideKey: step.guideKey }}
            />
          ) : (
            <SizeTile palette={palette} option={option} onTap={() => onSelected(option.value)} />
          )}
        </div>
      ))}
    </div>
  );
}

interface TileProps {
  palette: ThemePalette;
  option: SizeOption;
  onTap: () => void;
}

type TourStep = Pick<SizeOptionListProps, "guideNote" | "title" | "description"> & { guideKey: string };

function GuidedSizeTile({ step, ...props }: TileProps & { step: TourStep }) {
  const ref = useTourTarget({
    key: step.guideKey,
    shape: "rectangle",
    title: step.title,
    description: withGuideNote(step.description, step.guideNote),
    ownTap: false,
  });
  return (
    <div ref={ref}>
      <SizeTile {...props} />
    </div>
  );
}

function SizeTile({ palette, option, onTap }: TileProps) {
  const muted = argbToCss(palette.textMuted);
  return (
    <button type="button" className="tandry-ink tandry-reset" onClick={onTap} style={tileCardStyle(palette)}>
      <span
        aria-hidden="true"
        style={{
          display: "grid",
          placeItems: "center",
          flex: "none",
          minWidth: 44,
          height: 44,
          padding: "0 4px",
          boxSizing: "border-box",
          borderRadius: Radius.md,
          background: cssLinearGradient(palette.accentGradient),
          color: white,
          fontFamily: poppins,
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        {option.badge ?? String(option.value)}
      </span>
      <span style={{ display: "flex", flexDirection: "column", gap: 2, flex: "1 1 auto", minWidth: 0 }}>
        <span style={{ fontFamily: poppins, fontSize: 15, fontWeight: 600, color: argbToCss(palette.text) }}>
          {option.label}
        </span>
        {option.detail !== undefined && (
          <span style={{ fontFamily: nunito, fontSize: 12, color: muted }}>{option.detail}</span>
        )}
      </span>
      <Icon name="chevron_right" size={22} color={muted} />
    </button>
  );
}
