/*
 * Runs the profile completion screen inside a real Navigator against a local test server, and
 * checks what is sent, what is shown and where the user ends up. Each test signs in a freshly
 * seeded user, opens the screen as the sole route and works through the form by its accessible
 * labels. Success is seen from the stub box choice page that replaces the form; refusals and
 * delays are set up as server faults just before the button is pressed.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { SecureKeys } from "../../foundation/storage_keys";
import { LocaleController } from "../../l10n/locale_controller";
import { runLocalServer } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { ProfileCompletionScreen } from "./profile_completion_screen";

/**
 * Shared by the tests below: it seeds users, injects faults and records the requests that the
 * assertions read.
 */
const server = runLocalServer();

// The box choice page is replaced by a line with the user's first name, so finding that line
// proves both the route taken and the user handed to it.
beforeEach(() => {
  AppRouter.installRoutes({
    ...routesShowingNames(),
    BoxChoiceScreen: eagerRoute(({ user }) => <p>{`Choix de la Box de ${user.prenom}`}</p>),
  });
});

/**
 * Signing in comes before rendering, because the form completes the profile of an account that is
 * already signed in. The predicate keeps no earlier route, so the placeholder home page is gone
 * and the form is the single route, which later length checks rely on. The push happens outside a
 * user event, hence the act wrapper.
 */
async function openAsNewUser() {
  const me = await server.seedUser("");
  await server.signIn(me);
  await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>accueil</p>} />);
  act(() => {
    void AppRouter.navigatorKey.pushAndRemoveUntil(pageRoute(<ProfileCompletionScreen />), () => false);
  });
  return userEvent.setup();
}

/**
 * A string label has to match in full, so "Nom" does not also find "Prénom".
 */
const field = (label: string) => screen.getByLabelText(label, { selector: "input" });
const countryField = () => screen.getByRole("combobox", { name: "Pays de résidence" });
const continueButton = () => screen.getByRole("button", { name: "Continuer" });
const completions = () => server.requestsTo("/auth/complete-profile");

type User = ReturnType<typeof userEvent.setup>;

/**
 * Typing is not enough to choose a country: the suggestion has to be clicked, and the query may be
 * a mere part of the name, such as "fran" for "France".
 */
async function chooseCountry(user: User, query: string, country: string) {
  await user.type(countryField(), query);
  await user.click(screen.getByRole("option", { name: country }));
}

/** Léa Martin, with the gender chip and the country given. */
async function fillIn(user: User, gender: string, query: string, country: string) {
  await user.type(field("Prénom"), "Léa");
  await user.type(field("Nom"), "Martin");
  await user.click(screen.getByRole("button", { name: gender }));
  await chooseCountry(user, query, country);
}

describe("ProfileCompletionScreen submission", () => {
  it.each([
    ["fr", "Prénom", "Nom", "Femme", "Femme"],
    ["en", "First name", "Last name", "Homme", "Homme"],
  ])(
    "sends trimmed names and the French gender in %s, then routes on as after a sign-in",
    async (locale, firstNameLabel, lastNameLabel, chip, sent) => {
      // The language is selected before the screen opens, so its first render already has the
      // right labels. The two runs differ in the name labels and the chip; the shared helpers look
      // for the same texts in both.
      await LocaleController.instance.select(locale);
      const user = await openAsNewUser();
      await user.type(field(firstNameLabel), "  Léa ");
      await user.type(field(lastNameLabel), " Martin  ");
      await user.click(screen.getByRole("button", { name: chip }));
      await chooseCountry(user, "fran", "France");
      await user.click(continueButton());

      expect(await screen.findByText("Choix de la Box de Léa")).toBeInTheDocument();
      // The padding typed around both names is gone: "  Léa " is sent as "Léa" and " Martin  " as
      // "Martin".
      expect(completions().map((request) => request.body)).toEqual([
        { name: "Martin", prenom: "Léa", gender: sent, country: "France" },
      ]);
      // One route means the form was replaced rather than covered, so there is nothing to go back
      // to.
      expect(AppRouter.navigatorKey.routes).toHaveLength(1);
      // The stored user must carry the new profile too, not just the page that was opened.
      expect(JSON.parse(testFakes().secureStorage.entries.get(SecureKeys.authUser) ?? "{}")).toMatchObject({
        prenom: "Léa",
        country: "France",
      });
    },
  );

  it("sends a custom gender trimmed, and cannot take more than 30 characters of it", async () => {
    const user = await openAsNewUser();
    await user.type(field("Prénom"), "Léa");
    await user.type(field("Nom"), "Martin");
    await user.click(screen.getByRole("button", { name: "Personnaliser" }));
    const custom = screen.getByRole("textbox", { name: "Précise ton genre" });
    expect(custom).toHaveFocus();
    await user.type(custom, `  ${"x".repeat(40)}`);
    // The limit counts the raw text: 2 spaces and 28 letters make 30, so the last 12 of the 40
    // letters are refused. Trimming then leaves 28 letters to send.
    expect(custom).toHaveValue(`  ${"x".repeat(28)}`);
    await chooseCountry(user, "equateur", "Équateur");
    await user.click(continueButton());

    await screen.findByText("Choix de la Box de Léa");
    expect(completions()[0]?.body).toMatchObject({ gender: "x".repeat(28), country: "Équateur" });
  });

  it("shows the server's refusal, keeps every value and can be sent again", async () => {
    const user = await openAsNewUser();
    await fillIn(user, "Homme", "belg", "Belgique");
    // Set after the form is filled in and right before sending. The second press below goes
    // through with no further control call, so this fault has to be used up by the first request.
    await server.control("POST", "/faults", { kind: "status", status: 422, message: "Pays inconnu." });
    await user.click(continueButton());

    expect(await screen.findByText("Pays inconnu.")).toBeInTheDocument();
    // The message and the end of the busy state are separate updates, so the button is waited for.
    await waitFor(() => expect(continueButton()).toBeEnabled());
    expect(field("Prénom")).toHaveValue("Léa");
    expect(countryField()).toHaveValue("Belgique");
    expect(screen.getByRole("button", { name: "Homme" })).toHaveAttribute("aria-pressed", "true");

    await user.click(continueButton());
    expect(await screen.findByText("Choix de la Box de Léa")).toBeInTheDocument();
  });

  it("shows the fixed French text for a failure that is not the server's", async () => {
    const user = await openAsNewUser();
    await fillIn(user, "Femme", "mali", "Mali");
    // Storage starts failing after the sign-in, which itself needs it. The error is a plain Error
    // rather than an AuthException, so its own text must not reach the user.
    testFakes().secureStorage.failWith = new Error("keystore locked");
    await user.click(continueButton());

    expect(await screen.findByText("Une erreur est survenue, réessaie.")).toBeInTheDocument();
    expect(continueButton()).toBeEnabled();
  });

  it("shows a spinner while sending and takes no second tap", async () => {
    const user = await openAsNewUser();
    await fillIn(user, "Femme", "mali", "Mali");
    // The 300 ms stall keeps the request open long enough to look at the busy button and press it
    // again.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/auth/complete-profile" });
    await user.click(continueButton());

    const busy = screen.getByRole("button", { name: "Continuer" });
    expect(busy).toBeDisabled();
    expect(within(busy).getByRole("progressbar")).toBeInTheDocument();
    await user.click(busy);
    await screen.findByText("Choix de la Box de Léa");
    // Counted after the next page has appeared, when a second request would already have been
    // recorded.
    expect(completions()).toHaveLength(1);
  });
});

describe("ProfileCompletionScreen checks", () => {
  it("marks every missing value and sends nothing", async () => {
    const user = await openAsNewUser();
    // An untouched form shows no errors; the marks appear on submission or, for names, on typing.
    expect(screen.queryByText("Ce champ est requis.")).not.toBeInTheDocument();
    await user.click(continueButton());

    // Four marks: first name, last name, gender and country. Choosing a gender clears its own mark
    // at once and leaves the other three.
    expect(screen.getAllByText("Ce champ est requis.")).toHaveLength(4);
    expect(field("Prénom")).toHaveAttribute("aria-invalid", "true");
    await user.click(screen.getByRole("button", { name: "Homme" }));
    expect(screen.getAllByText("Ce champ est requis.")).toHaveLength(3);
    expect(completions()).toEqual([]);
  });

  it("checks a name as soon as it is touched, blank after trimming counting as empty", async () => {
    const user = await openAsNewUser();
    await user.type(field("Prénom"), "   ");
    expect(screen.getAllByText("Ce champ est requis.")).toHaveLength(1);
    // This types after the three spaces, giving "   L", which is no longer blank once trimmed.
    await user.type(field("Prénom"), "L");
    expect(screen.queryByText("Ce champ est requis.")).not.toBeInTheDocument();
  });

  it("counts Personnaliser with a blank text as no gender", async () => {
    const user = await openAsNewUser();
    await user.type(field("Prénom"), "Léa");
    await user.type(field("Nom"), "Martin");
    await user.click(screen.getByRole("button", { name: "Personnaliser" }));
    await user.type(screen.getByRole("textbox", { name: "Précise ton genre" }), "   ");
    await chooseCountry(user, "mali", "Mali");
    await user.click(continueButton());

    // The names and the country are filled in, so the single mark can only be the gender's.
    expect(screen.getAllByText("Ce champ est requis.")).toHaveLength(1);
    expect(completions()).toEqual([]);
  });

  it("forgets the country once its text is edited", async () => {
    const user = await openAsNewUser();
    await fillIn(user, "Femme", "fran", "France");
    // "France" becomes "Franc", which no longer equals the chosen country, so the choice is
    // withdrawn although the text stays.
    await user.type(countryField(), "{Backspace}");
    await user.click(continueButton());

    expect(countryField()).toHaveValue("Franc");
    expect(screen.getAllByText("Ce champ est requis.")).toHaveLength(1);
    expect(completions()).toEqual([]);
  });

  it("refuses the system back", async () => {
    await openAsNewUser();
    await act(async () => {
      // A result of true means the press was handled by the app; the heading and the route count
      // then show that it closed nothing.
      expect(await testFakes().backButton.press()).toBe(true);
    });
    expect(screen.getByRole("heading", { name: "Complète ton profil" })).toBeInTheDocument();
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
  });
});

describe("ProfileCompletionScreen country search", () => {
  const options = () => screen.queryAllByRole("option").map((option) => option.textContent);

  // The search ignores accents and case. In the last row "Autre" follows "Autriche" although it
  // sorts before it, since the catch-all entry stays last.
  it.each([
    ["equateur", ["Équateur"]],
    ["COTE", ["Côte d'Ivoire"]],
    ["aut", ["Autriche", "Autre"]],
  ])("suggests for %j %j", async (query, expected) => {
    const user = await openAsNewUser();
    await user.type(countryField(), query);
    expect(options()).toEqual(expected);
  });

  it("offers the whole list, Autre last, on an empty field, and its hint when nothing matches", async () => {
    const user = await openAsNewUser();
    await user.click(countryField());
    // The count includes "Autre", so adding or removing a country means changing this number.
    expect(options()).toHaveLength(196);
    expect(options().at(-1)).toBe("Autre");

    await user.type(countryField(), "atlantide");
    expect(options()).toEqual([]);
    // The listbox stays open with the hint inside it, so an empty result is not mistaken for a
    // closed list.
    expect(within(screen.getByRole("listbox")).getByText("Sélectionne ton pays")).toBeInTheDocument();
  });
});
