import type { ReactNode } from "react";

/** One thing a screen not built yet was opened with: a label and its value as text. */
export type PlaceholderInput = readonly [label: string, value: string];

/**
 * Stands where a screen of the app is not built yet, and says so: nothing on it pretends to work. It
 * lists what it was opened with, so that whoever opens it can be checked.
 */
export function PlaceholderScreen({
  name,
  inputs = [],
  children,
}: {
  name: string;
  inputs?: readonly PlaceholderInput[];
  /** The stand-in's few buttons, where it leads somewhere the real screen leads. */
  children?: ReactNode;
}) {
  return (
    <main
      data-placeholder={name}
      style={{ display: "grid", placeItems: "center", minHeight: "100%", padding: 24, textAlign: "center" }}
    >
      <div>
        <p>
          <strong>{name}</strong>
          <br />
          This screen is not built yet.
        </p>
        {inputs.length > 0 && (
          <dl aria-label={`${name} inputs`} style={{ margin: 0 }}>
            {inputs.map(([label, value]) => (
              <div key={label}>
                <dt style={{ display: "inline", fontWeight: 700 }}>{label}: </dt>
                <dd style={{ display: "inline", margin: 0 }}>{value}</dd>
              </div>
            ))}
          </dl>
        )}
        {children}
      </div>
    </main>
  );
}
