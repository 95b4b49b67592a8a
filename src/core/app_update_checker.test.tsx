/*
 * Runs the update check against a local server and a faked device, then reads the outcome off the
 * screen. Before each test the prompt is mounted next to the navigator, as its sibling, and both
 * it and the checks use the shared checker instance. A test publishes a build on the server, runs
 * a check inside act, and looks for the banner, the blocking dialog or the links handed to the URL
 * launcher. That instance remembers that it has prompted, so every test depends on starting with a
 * fresh one.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { runLocalServer } from "../testing/local_server";
import { testFakes } from "../testing/reset";
import { routesShowingNames } from "../testing/test_routes";
import { Navigator } from "../toolkit/navigator";
import { AppRouter } from "./app_router";
import { AppUpdateChecker, AppUpdatePrompt, isHttpsUrl } from "./app_update_checker";

const server = runLocalServer();
const apkUrl = "https://downloads.example.test/tandry-13.apk";

beforeEach(() => {
  // Opens screens: each one stands as its name.
  AppRouter.installRoutes(routesShowingNames());
  // Installed build 12 against the published default of 13: without overrides, a test sees an
  // update that is one build newer.
  testFakes().appInfo.build = "12";
  render(
    <>
      <Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />
      <AppUpdatePrompt />
    </>,
  );
});

/**
 * The overrides are spread last, so a case can replace any default, and passing undefined for
 * apk_url takes the default link away.
 */
const publish = (build: Record<string, unknown>) =>
  server.control("POST", "/app-version", { build_number: 13, version: "1.3.0", apk_url: apkUrl, ...build });

async function check(checker = AppUpdateChecker.instance) {
  await act(() => checker.checkAndPrompt());
}

describe("AppUpdateChecker", () => {
  // Build 12 against 12 stops at the installed >= latest comparison. The case without a link stops
  // even earlier, before the builds are compared.
  it.each([
    { name: "the same build", build: { build_number: 12 }, banner: false, dialog: false },
    { name: "a newer build", build: {}, banner: true, dialog: false },
    { name: "a newer forced build", build: { force_update: true }, banner: false, dialog: true },
    { name: "a newer build without a link", build: { apk_url: undefined }, banner: false, dialog: false },
  ])("$name: banner $banner, blocking dialog $dialog", async ({ build, banner, dialog }) => {
    await publish(build);
    await check();
    expect(screen.queryByRole("status", { name: "Mise à jour" }) !== null).toBe(banner);
    expect(screen.queryByRole("alertdialog") !== null).toBe(dialog);
  });

  it("offers the update in a banner with the notes; later hides it, download opens the link", async () => {
    await publish({ release_notes: "Des cœurs plus rapides." });
    await check();
    expect(
      screen.getByText("Nouvelle version 1.3.0 disponible. Des cœurs plus rapides."),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Télécharger" }));
    expect(screen.queryByRole("status", { name: "Mise à jour" })).toBeNull();
    expect(testFakes().urlLauncher.opened).toEqual([apkUrl]);
  });

  it("prompts once per process, and counts an unreadable installed build as 0", async () => {
    // This text fails the whole-number pattern and counts as 0, so published build 1 is newer. A
    // bare parseInt would read 1, and 1 >= 1 would suppress the prompt.
    testFakes().appInfo.build = "1.0-beta";
    await publish({ build_number: 1 });
    await check();
    await userEvent.click(screen.getByRole("button", { name: "Plus tard" }));
    // Dismissing clears the prompt but not the checker's memory of having prompted, so this call
    // returns at once.
    await check();
    expect(screen.queryByRole("status", { name: "Mise à jour" })).toBeNull();
  });

  it("demands a forced update with a dialog that neither back nor a new route stack closes", async () => {
    await publish({ force_update: true, release_notes: "" });
    await check();
    const dialog = screen.getByRole("alertdialog", { name: "Mise à jour requise (1.3.0)" });
    expect(dialog).toHaveTextContent(
      "Une nouvelle version de Tandry est disponible. Merci de l'installer pour continuer.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Télécharger la mise à jour" }));
    act(() => void AppRouter.navigatorKey.maybePop());
    await userEvent.keyboard("{Escape}");
    // Replacing the routes leaves the dialog alone because it is drawn beside the navigator, not
    // inside it.
    act(() => AppRouter.toLogin());
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    expect(testFakes().urlLauncher.opened).toEqual([apkUrl]);
  });

  // The https test comes before the force flag, so even a forced update falls back to a
  // dismissible banner without a download button.
  it.each([{ force_update: false }, { force_update: true }])(
    "never opens a link that is not https, and offers no download for it (%o)",
    async (build) => {
      await publish({ ...build, apk_url: "http://downloads.example.test/tandry-13.apk" });
      await check();
      expect(screen.getByText("Nouvelle version 1.3.0 disponible.")).toBeInTheDocument();
      expect(screen.queryByRole("alertdialog")).toBeNull();
      expect(screen.queryByRole("button", { name: /Télécharger/ })).toBeNull();
    },
  );

  it("shares one request between overlapping checks", async () => {
    await publish({});
    // Both calls start before either answer arrives, so the second receives the promise of the
    // check already running.
    await act(() => Promise.all([AppUpdateChecker.instance.checkAndPrompt(), check()]));
    expect(server.requestsTo("/app-version")).toHaveLength(1);
    expect(screen.getAllByRole("status", { name: "Mise à jour" })).toHaveLength(1);
  });

  it("a failed check leaves the next one free to prompt", async () => {
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/app-version" });
    await publish({});
    // The failure is caught inside the checker, so this resolves. It sets no prompted flag and
    // clears the running check, which lets the next call send a new request.
    await check();
    await check();
    expect(screen.getByRole("status", { name: "Mise à jour" })).toBeInTheDocument();
  });

  it.each([
    ["https://example.test/a.apk", true],
    ["HTTPS://example.test/a.apk", true],
    ["http://example.test/a.apk", false],
    ["javascript:alert(1)", false],
    ["example.test/a.apk", false],
  ])("%s is https: %s", (url, expected) => {
    expect(isHttpsUrl(url)).toBe(expected);
  });
});
