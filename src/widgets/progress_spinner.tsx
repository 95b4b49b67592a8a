/*
 * Draws a ring as an SVG circle whose size, thickness and colour come from the caller.
 */
import "./widgets.css";

interface ProgressSpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
}

/** An indeterminate circular progress indicator `size` points square. */
export function ProgressSpinner({ size, strokeWidth, color }: ProgressSpinnerProps) {
  // A stroke straddles its path, so half its width must fit inside the box on each side: size 22
  // with stroke 2.5 gives 9.75, and 9.75 + 1.25 ends exactly at the edge, 11.
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="tandry-spinner"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", flex: "none" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={125}
      />
    </svg>
  );
}
