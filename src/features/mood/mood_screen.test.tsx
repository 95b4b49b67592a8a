/*
 * Tests the mood page against a local server holding a seeded couple, then the suggestion sheet
 * and the picture paths. The page is opened as Alice, and its outcome is read from the pressed
 * cards, the requests the server received and the promise of the push. Frames come from a manual
 * source, so the scrolling that the rows put off to a frame happens only when a test steps it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { desirePicturePath, MoodSuggestion, needPicturePath } from "../../models/mood";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { routesShowingNames } from "../../testing/test_routes";
import { mountNavigator, openInAct, renderInScopes } from "../../testing/widget_scopes";
import { FrameSourceScope, ManualFrameSource } from "../../toolkit";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { AssetList } from "../../widgets/asset_list";
import { MoodScreen, selectedCardOffset } from "./mood_screen";
import { showMoodSuggestionModal, solutionParagraphs, suggestionTitle } from "./mood_suggestion_modal";

const server = runLocalServer();
let couple: SeededCouple;
/**
 * Made anew for each test, so no pending frame carries over to the next.
 */
let frames: ManualFrameSource;

beforeEach(async () => {
  couple = await seedCouple(server);
  frames = new ManualFrameSource();
  AppRouter.installRoutes(routesShowingNames());
});
// The scroll test spies on HTMLElement.prototype, which all elements share; left in place, its
// widths would reach the later tests.
afterEach(() => vi.restoreAllMocks());

const navigator = () => AppRouter.navigatorKey;

/**
 * Opens the page over a home page and returns once the Partager button is there. Without an
 * argument the partner is Bob; an empty object gives no name, since the default applies only when
 * the argument is left out.
 */
async function openMood(partner: { partnerFirstName?: string } = { partnerFirstName: "Bob" }) {
  await renderInScopes(
    <FrameSourceScope source={frames}>
      <Navigator controller={navigator()} initial={<p>Accueil</p>} />
    </FrameSourceScope>,
  );
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator().push(pageRoute(<MoodScreen user={couple.alice.user} {...partner} />));
  });
  await screen.findByRole("button", { name: "Partager" });
  // Wrapped in an object, because an async function would otherwise wait for the page to close
  // before returning.
  return { closed };
}

/**
 * Each row is a region named by its question. Searching inside it keeps apart cards with the same
 * wording, such as "Autre chose", which is both a need and a desire.
 */
const row = (label: string) => screen.getByRole("region", { name: label });
const pick = (label: string, card: string) =>
  fireEvent.click(within(row(label)).getByRole("button", { name: card }));
const share = () => screen.getByRole("button", { name: "Partager" });
const moodRow = "Comment tu te sens aujourd'hui ?";
const needRow = "De quoi as-tu besoin aujourd'hui ?";
const desireRow = "Qu'est-ce que tu aimerais vivre aujourd'hui ?";

describe("MoodScreen", () => {
  it("shares only with the three chosen, sends them, and closes with true", async () => {
    const { closed } = await openMood();
    expect(share()).toBeDisabled();
    pick(moodRow, "Heureux·se");
    pick(needRow, "Être écouté·e");
    expect(share()).toBeDisabled();
    pick(desireRow, "Une balade");
    expect(within(row(desireRow)).getByRole("button", { name: "Une balade" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    fireEvent.click(share());
    expect(await closed).toBe(true);
    // The whole list is compared, so a second request would fail too. What is sent are the keys,
    // not the French wording.
    expect(server.requestsTo("/mood", "POST").map((r) => r.body)).toEqual([
      { mood_key: "happy", need_key: "listened", desire_key: "walk" },
    ]);
  });

  it("says so when the share fails and keeps the choices", async () => {
    await openMood();
    pick(moodRow, "Calme");
    pick(needRow, "Autre chose");
    pick(desireRow, "Danser");
    // Armed once the page is open, so the fault is there for the share and not for the opening.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/mood" });
    fireEvent.click(share());
    expect(await screen.findByText("Impossible de partager ton humeur, réessaie.")).toBeInTheDocument();
    // The button needs all three choices, so its being enabled shows that none was lost; the two
    // routes below show that the page stayed open.
    expect(share()).toBeEnabled();
    expect(navigator().routes).toHaveLength(2);
  });

  it("shows a card's wording while its picture is missing", async () => {
    // With an empty asset list no picture can be found, so the cards fall back to their wording.
    AssetList.useForTests([]);
    await openMood();
    const labels = within(row(moodRow))
      .getAllByTestId("choice-label")
      .map((label) => label.textContent);
    expect(labels).toHaveLength(10);
    expect(labels[0]).toBe("Heureux·se");
    expect(document.querySelectorAll("img")).toHaveLength(0);
  });

  it("opens with today's choices selected, each row scrolled to its card after the first frame", async () => {
    // Shared before the page opens, so the choices must come from the server and not from taps.
    await server.asUser(couple.alice, "POST", "/mood", {
      mood_key: "happy",
      need_key: "other",
      desire_key: "walk",
    });
    // Bob shares a mood alone, without need or desire, and that is enough for the partner panel.
    await server.asUser(couple.bob, "POST", "/mood", { mood_key: "tired" });
    const scrolled = new Map<string, number>();
    // Layout widths are supplied by hand: 16 cards of 223 make 3568, and a view of 412 leaves 3156
    // to scroll.
    vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(16 * 223);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(412);
    // Records the offset under the row's data-row instead of scrolling. It has to be a plain
    // function, as an arrow function would not receive the element as this.
    vi.spyOn(HTMLElement.prototype, "scrollLeft", "set").mockImplementation(function (
      this: HTMLElement,
      value,
    ) {
      scrolled.set(this.getAttribute("data-row") ?? "", value);
    });
    await openMood();
    for (const [label, card] of [
      [moodRow, "Heureux·se"],
      [needRow, "Autre chose"],
      [desireRow, "Une balade"],
    ] as const)
      expect(within(row(label)).getByRole("button", { name: card })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Aujourd'hui, Bob se sent comme ça")).toBeInTheDocument();
    expect(scrolled.size).toBe(0);
    // The rows ask for their frame once their effects have run, which may come after the first paint.
    await eventually(() => expect(frames.pending).toBe(3));
    // Runs the three waiting scrolls. "other" is need 15, and 15 × 223 = 3345 goes past the end,
    // so it is held at 3156; "walk" is desire 11 and lands at 2453.
    act(() => frames.step());
    // The mood is the first of its row: no scroll. The last need is held at the row's end.
    expect(Object.fromEntries(scrolled)).toEqual({
      need: selectedCardOffset(15, 16 * 223 - 412),
      desire: 11 * 223,
    });
  });

  // The offset is the index times 223, capped at the extent: card 3 gives 669, within 1000, while
  // card 15 would give 3345 and is cut to 3156.
  it.each([
    [0, 1000, 0],
    [3, 1000, 669],
    [15, 3156, 3156],
  ])("puts card %i of a row of extent %i at %i", (index, extent, offset) =>
    expect(selectedCardOffset(index, extent)).toBe(offset),
  );

  it("names no partner without a name, and shows no panel without a partner mood", async () => {
    await server.asUser(couple.bob, "POST", "/mood", { mood_key: "tired" });
    await openMood({});
    expect(screen.getByText("Ton tandry se sent comme ça aujourd'hui")).toBeInTheDocument();
  });

  it("shows no partner panel before the partner has shared", async () => {
    await openMood();
    // The pattern is common to the titles with and without a name, so either form of the panel
    // would be caught.
    expect(screen.queryByText(/se sent comme ça/)).toBeNull();
  });
});

describe("the suggestion sheet", () => {
  // Only a blank line separates paragraphs; a single line break stays inside one. A part made of
  // spaces alone is dropped, yet the parts that are kept are not trimmed.
  it.each([
    [
      "a blank-looking line between two paragraphs",
      "Un dîner.\n\n   \n\nDéfi : une balade.",
      ["Un dîner.", "Défi : une balade."],
    ],
    ["no blank line", "Un dîner.\nUne balade.", ["Un dîner.\nUne balade."]],
    ["parts kept as written", "  Un dîner. \n\n Une balade.", ["  Un dîner. ", " Une balade."]],
  ])("splits %s", (_, solution, paragraphs) => expect(solutionParagraphs(solution)).toEqual(paragraphs));

  it.each([
    ["Bob", "Pour combler Bob aujourd'hui"],
    [undefined, "Pour le/la combler aujourd'hui"],
  ])("titled for %s", (name, title) => expect(suggestionTitle(name)).toBe(title));

  it("shows the proposition, boxes every paragraph with the challenge word, and closes", async () => {
    const nav = await mountNavigator();
    // Three paragraphs: one without the challenge word, one with it in the middle and one that
    // starts with it. The last two must be boxed, so its position does not matter.
    const suggestion = MoodSuggestion.fromJson({
      proposition: "Un petit geste.",
      solution: "Écris-lui.\n\nUn vrai Défi : cuisine.\n\nDéfi relevé ?",
    });
    const closed = openInAct(() => showMoodSuggestionModal(nav, "Homme", "tired", "Bob", suggestion));
    const sheet = await screen.findByRole("region", { name: "Bob" });
    expect(within(sheet).getByRole("heading", { name: "Pour combler Bob aujourd'hui" })).toBeInTheDocument();
    expect(within(sheet).getByText("Un petit geste.")).toHaveStyle({ fontStyle: "italic" });
    const boxed = [...sheet.querySelectorAll("[data-challenge]")].map((p) => p.textContent);
    expect(boxed).toEqual(["Un vrai Défi : cuisine.", "Défi relevé ?"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Fermer" }));
    await closed;
    expect(screen.queryByRole("region", { name: "Bob" })).toBeNull();
  });

  it("leaves the proposition out when there is none", async () => {
    const nav = await mountNavigator();
    // This test never closes the sheet, so the promise is deliberately left alone.
    void openInAct(() =>
      showMoodSuggestionModal(
        nav,
        undefined,
        "tired",
        undefined,
        MoodSuggestion.fromJson({ solution: "Écris-lui." }),
      ),
    );
    // Without a partner name, the region is named by the mood key instead.
    const sheet = await screen.findByRole("region", { name: "tired" });
    // The one paragraph is the solution: a missing proposition leaves no empty element behind.
    expect(within(sheet).getAllByRole("paragraph")).toHaveLength(1);
    expect(within(sheet).getByRole("heading")).toHaveTextContent("Pour le/la combler aujourd'hui");
  });
});

describe("the picture paths of the choices", () => {
  // Each path is built in a function, so the call runs inside its own test and not while the table
  // is read. "loved" takes an f_ prefix for "Femme" and "space" does not. Keys with dots, slashes
  // or capitals give undefined instead of a path.
  it.each([
    ["a need", () => needPicturePath("loved", "Femme"), "assets/besoin/f_loved.png"],
    ["an ungendered need", () => needPicturePath("space", "Femme"), "assets/besoin/space.png"],
    ["a desire", () => desirePicturePath("walk"), "assets/envi/walk.png"],
    ["a need that climbs out", () => needPicturePath("../secret", undefined), undefined],
    ["a desire with a slash", () => desirePicturePath("a/b"), undefined],
    ["an upper-case desire", () => desirePicturePath("Walk"), undefined],
  ])("%s", (_, path, expected) => expect(path()).toBe(expected));
});
