/*
 * Mounts a small reader under the real ThemeScope and switches themes through the shared
 * ThemeController instance. The tests check both outputs of a change: the re-rendered reader and
 * the properties written to the root element.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ThemeController } from "./theme_controller";
import { ThemeScope } from "./theme_scope";

/**
 * The draft is local state, so it survives a theme change only if the component is re-rendered and
 * not mounted anew.
 */
function Swatch() {
  const palette = ThemeScope.usePalette();
  const [draft, setDraft] = useState("");
  return (
    <div>
      <p>{palette.name}</p>
      <input aria-label="draft" value={draft} onChange={(event) => setDraft(event.target.value)} />
    </div>
  );
}

const rootProperty = (name: string) => document.documentElement.style.getPropertyValue(name);

describe("ThemeScope", () => {
  it("re-renders its readers in the new theme and keeps their state", async () => {
    render(
      <ThemeScope>
        <Swatch />
      </ThemeScope>,
    );
    expect(screen.getByText("Douceur Poudrée")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("draft"), "coucou");

    await act(() => ThemeController.instance.select("nuit_etoilee"));

    expect(screen.getByText("Nuit Étoilée")).toBeInTheDocument();
    expect(screen.getByLabelText("draft")).toHaveValue("coucou");
  });

  it("writes the palette to the root element once per change", async () => {
    // The spy still calls the real setProperty, so the styles change while the writes are counted.
    const setProperty = vi.spyOn(CSSStyleDeclaration.prototype, "setProperty");
    const writesOfPrimary = () =>
      setProperty.mock.calls.filter(([name]) => name === "--palette-primary").length;
    const { rerender } = render(
      <ThemeScope>
        <Swatch />
      </ThemeScope>,
    );
    expect(rootProperty("--palette-primary")).toBe("rgba(255, 59, 92, 1)");
    // Nuit Étoilée has the same primary, so the scheme is what tells the two palettes apart here.
    expect(document.documentElement.style.colorScheme).toBe("light");
    // StrictMode writes the first palette twice at mount, in development only; changes are counted after.
    setProperty.mockClear();

    await act(() => ThemeController.instance.select("emeraude_passion"));
    // Renders again with an unchanged palette, which must add no write to the single one counted
    // below.
    rerender(
      <ThemeScope>
        <Swatch />
      </ThemeScope>,
    );

    expect(rootProperty("--palette-primary")).toBe("rgba(46, 204, 145, 1)");
    expect(document.documentElement.style.colorScheme).toBe("dark");
    expect(writesOfPrimary()).toBe(1);
    expect(document.querySelectorAll("style#app-theme-base")).toHaveLength(1);
  });

  it("fails loudly when a reader has no scope above it", () => {
    // React logs an error thrown during render; the mock keeps that expected noise out of the
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Swatch />)).toThrow(/outside a ThemeScope/);
  });
});
