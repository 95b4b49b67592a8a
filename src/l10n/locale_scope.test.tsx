/*
 * Renders a small reader inside a `LocaleScope` and checks in the DOM that a language switch
 * reaches it, that a parameter is shown as plain text, and that a reader without a scope throws.
 * The first test hands the scope a controller over in-memory maps, while the second leaves it to
 * the default, the shared `LocaleController.instance`.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { testFakes } from "../testing/reset";
import { AppLocale, type LocaleCode } from "./app_locale";
import { LocaleController } from "./locale_controller";
import { LocaleScope } from "./locale_scope";
import type { TextMap } from "./translations";

function Greeting({ name }: { name: string }) {
  const t = LocaleScope.useT();
  const [draft, setDraft] = useState("");
  return (
    <div>
      <p>{t("dashboard_welcome", { name })}</p>
      <input aria-label="draft" value={draft} onChange={(event) => setDraft(event.target.value)} />
    </div>
  );
}

describe("LocaleScope", () => {
  it("re-renders its readers in the new language and keeps their state", async () => {
    // The table type asks for an entry per language, so every code starts with an empty map. Plain
    // maps, unlike loaders, enter `loaded` in the constructor, so selecting one fetches nothing.
    const maps = Object.fromEntries(AppLocale.all.map((locale) => [locale.code, {}])) as Record<
      LocaleCode,
      TextMap
    >;
    maps.fr = { dashboard_welcome: "Bienvenue, {name} 💕" };
    maps.en = { dashboard_welcome: "Welcome, {name} 💕" };
    const controller = new LocaleController(testFakes().secureStorage, maps);
    render(
      <LocaleScope controller={controller}>
        <Greeting name="Léa" />
      </LocaleScope>,
    );
    // The draft lives in the reader's own state: remounting the reader on a switch would empty the
    // field.
    await userEvent.type(screen.getByLabelText("draft"), "coucou");

    await act(() => controller.select("en"));

    expect(screen.getByText("Welcome, Léa 💕")).toBeInTheDocument();
    expect(screen.getByLabelText("draft")).toHaveValue("coucou");
  });

  it("shows a name holding markup as plain text", () => {
    render(
      <LocaleScope>
        <Greeting name={'<b id="x">Léa</b>'} />
      </LocaleScope>,
    );
    expect(screen.getByText('Bienvenue, <b id="x">Léa</b> 💕')).toBeInTheDocument();
    expect(document.getElementById("x")).toBeNull();
  });

  it("fails loudly when a reader has no scope above it", () => {
    // React also reports the render error through console.error; the empty mock keeps it out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Greeting name="Léa" />)).toThrow(/outside a LocaleScope/);
  });
});
