/*
 * Renders the library screen inside the app's navigator against a local server, and checks what
 * the user sees on the shelves and on the screens opened from them. A test usually sets the
 * catalogue, opens the library, waits for the books, then acts. Faults are set just before the
 * request they should hit, so their place in a test matters. Page pictures come from a mocked HTTP
 * client, while the downloaded state goes through the local store. The list's width is mocked too,
 * because it decides how many books a shelf takes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { eventually } from "../../testing/eventually";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { jpegBytes } from "../../testing/picture_fixtures";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { RomanPhotoLibraryScreen } from "./roman_photo_library_screen";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";
import { RomanPhotoService } from "./roman_photo_service";

const server = runLocalServer();

/**
 * What a test says about a story: volumes is a count, turned into full volume objects by
 * storyJson, while the other optional fields reach the server under these same names.
 */
interface StoryFixture {
  id: string;
  volumes?: number;
  is_new?: boolean;
  coming_soon?: boolean;
  teaser_images?: string[];
}

/**
 * A story has one volume unless told otherwise. Volume ids are the story's id and a number from 1,
 * so "neuf" owns "neuf-1"; tests that mark a volume as downloaded build that id by hand. The
 * page_count of 2 is what the reader's button shows as "(2 pages)".
 */
const storyJson = ({ id, volumes = 1, ...rest }: StoryFixture) => ({
  id,
  title: { fr: `Titre ${id}` },
  volumes: Array.from({ length: volumes }, (_, index) => ({
    id: `${id}-${index + 1}`,
    title: { fr: `Tome ${index + 1}` },
    page_count: 2,
  })),
  ...rest,
});

const catalogue = (stories: StoryFixture[]) =>
  server.control("PUT", "/roman-photos", { stories: stories.map(storyJson) });
const plain = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `h${index + 1}` }));
/**
 * Aims at the catalogue list by default. The body is spread last, so a path given in it would win.
 */
const fault = (body: object) => server.control("POST", "/faults", { path: "/roman-photos", ...body });
const listRequests = () => server.requestsTo("/roman-photos", "GET").map((request) => request.path);

/**
 * The mocked clientWidth reads this variable at each access, so a test can change the width even
 * after the screen is rendered. It is set back to 360 before each test.
 */
let listWidth = 360;
beforeEach(async () => {
  await seedCouple(server);
  listWidth = 360;
  // The getter sits on the prototype, so every element reports the same width, whichever one the
  // screen measures.
  vi.spyOn(Element.prototype, "clientWidth", "get").mockImplementation(() => listWidth);
  // Every page picture downloads.
  vi.spyOn(testFakes().httpBytes, "get").mockResolvedValue({
    status: 200,
    body: jpegBytes(),
    contentLength: 5,
  });
});

async function openLibrary(themeId?: string) {
  // The navigator is driven by the app's own key, which lets tests count the open routes and close
  // one from outside.
  await renderInScopes(
    <Navigator controller={AppRouter.navigatorKey} initial={<RomanPhotoLibraryScreen />} />,
    themeId,
  );
  // A null delay keeps user-event from waiting on a timer between its actions.
  return userEvent.setup({ delay: null });
}

/** Every catalogue page asked from now on, as a promise that settles when its answer arrives. */
function settledPageAnswers(): Promise<unknown>[] {
  const answers: Promise<unknown>[] = [];
  const service = RomanPhotoService.instance;
  // The real method is bound before the spy replaces it; looked up later, the mock would call
  // itself without end.
  const fetchPage = service.fetchLibraryPage.bind(service);
  vi.spyOn(service, "fetchLibraryPage").mockImplementation((...args) => {
    const answer = fetchPage(...args);
    // The kept copy swallows a failure, so that Promise.all on the list waits for each answer
    // instead of stopping at a rejection. The screen still receives the original promise, with its
    // error.
    answers.push(answer.catch(() => undefined));
    return answer;
  });
  return answers;
}

/**
 * Throws while the book is absent, which is how eventually(() => book(id)) waits for the shelves
 * to load.
 */
const book = (id: string) => screen.getByRole("button", { name: `Titre ${id}` });
/**
 * One number per shelf, from first to last, or an empty list when there is no shelf. Seven books
 * at three a shelf give [3, 3, 1].
 */
const shelfSizes = () =>
  screen.queryAllByTestId("shelf").map((shelf) => within(shelf).getAllByRole("button").length);
const scrollShelves = () => fireEvent.scroll(screen.getByRole("region", { name: "Romans-photo" }));

describe("RomanPhotoLibraryScreen shelves", () => {
  // At 360 px a shelf takes three books, so 7 stories need three shelves and the last holds one.
  // The 96 px case shows that a very narrow list still puts one book on each shelf.
  it.each([
    [360, 7, [3, 3, 1]],
    [360, 2, [2]],
    [96, 3, [1, 1, 1]],
  ])("at %d px puts %d stories on shelves of %j", async (width, count, sizes) => {
    listWidth = width;
    await catalogue(plain(count));
    await openLibrary();
    await eventually(() => expect(shelfSizes()).toEqual(sizes));
  });

  it("lays the shelves out again when the list's width changes", async () => {
    // Collects a trigger for each observer created, so the stub must be in place before the
    // library opens. The callback gets no entries: the new width has to be read from the element,
    // not from the event.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: (entries: unknown[]) => void) {
          observers.push(() => this.callback([]));
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    await catalogue(plain(7));
    await openLibrary();
    await eventually(() => expect(shelfSizes()).toEqual([3, 3, 1]));
    listWidth = 300;
    // act flushes the state updates, so the new layout can be checked at once without waiting. At
    // 300 px two books fit, and 7 stories become [2, 2, 2, 1].
    act(() => {
      for (const notify of observers) notify();
    });
    expect(shelfSizes()).toEqual([2, 2, 2, 1]);
    vi.unstubAllGlobals();
  });

  it("badges a downloaded new story with the disc alone, a downloaded one of 3 volumes with the disc then the count", async () => {
    await catalogue([
      { id: "neuf", is_new: true },
      { id: "trois", volumes: 3 },
      { id: "seul" },
      { id: "frais", is_new: true },
    ]);
    // Only the first volume of each story is marked. For "trois" that is one of three, which is
    // enough for the downloaded badge.
    for (const id of ["neuf", "trois"]) await RomanPhotoLocalDb.instance.markComplete(`${id}-1`, id, 2);
    await openLibrary();
    await eventually(() => expect(within(book("trois")).getByTestId("downloaded-badge")).toBeVisible());
    expect(within(book("neuf")).getByTestId("downloaded-badge")).toBeVisible();
    expect(within(book("neuf")).queryByText("Nouveau")).toBeNull();
    expect(within(book("frais")).getByText("Nouveau")).toBeVisible();
    // The badges are compared as siblings to check their order: the disc has no text, hence the
    // empty string before "3 tomes".
    const badges = within(book("trois")).getByTestId("downloaded-badge").parentElement;
    expect([...(badges?.children ?? [])].map((badge) => badge.textContent)).toEqual(["", "3 tomes"]);
    expect(within(book("seul")).queryByTestId("volume-count")).toBeNull();
  });
});

describe("RomanPhotoLibraryScreen opening a story", () => {
  // Each case brings its own check, run repeatedly until the opened screen satisfies it. Together
  // the cases cover how the volume count and coming_soon decide which screen a tap opens.
  it.each<[string, StoryFixture, (id: string) => void]>([
    [
      "a teaser only opens the teaser",
      { id: "t", volumes: 0, coming_soon: true, teaser_images: ["a"] },
      () => expect(screen.getByRole("heading", { name: "Titre t" })).toBeVisible(),
    ],
    [
      "no volume and nothing coming opens an empty volume list",
      { id: "v", volumes: 0 },
      () => expect(screen.queryAllByTestId("volume-row")).toHaveLength(0),
    ],
    [
      "one volume opens the reader",
      { id: "r" },
      () => expect(screen.getByText("Pas encore téléchargé")).toBeVisible(),
    ],
    [
      "one volume with more coming opens the list, the teaser row first",
      { id: "s", coming_soon: true },
      () =>
        expect(
          [...(screen.getByTestId("teaser-row").parentElement?.children ?? [])].map((row) =>
            row.getAttribute("data-testid"),
          ),
        ).toEqual(["teaser-row", "volume-row"]),
    ],
  ])("%s", async (_name, story, check) => {
    await catalogue([story]);
    const user = await openLibrary();
    await eventually(() => book(story.id));
    if (story.volumes === 0 && story.coming_soon)
      expect(within(book(story.id)).getByText("Bientôt")).toBeVisible();
    await user.click(book(story.id));
    await eventually(() => check(story.id));
  });

  it("fetches the detail once for two quick taps", async () => {
    await catalogue([{ id: "deux", volumes: 2 }]);
    await openLibrary();
    await eventually(() => book("deux"));
    // The two clicks are fired with no await between them, so the second arrives before the detail
    // can have answered.
    fireEvent.click(book("deux"));
    fireEvent.click(book("deux"));
    await screen.findByRole("heading", { name: "Titre deux" });
    expect(server.requestsTo("/roman-photos/deux")).toHaveLength(1);
  });

  it("tells in a snack bar that a detail did not load, and keeps the shelves", async () => {
    await catalogue(plain(2));
    const user = await openLibrary();
    await eventually(() => book("h1"));
    // The fault names the detail's path and is set once the shelves are there, so the list itself
    // loads normally.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/roman-photos/h1" });
    await user.click(book("h1"));
    expect(await screen.findByText("Impossible de charger la bibliothèque.")).toBeVisible();
    expect(shelfSizes()).toEqual([2]);
  });
});

describe("RomanPhotoLibraryScreen system bars", () => {
  const icons = () => testFakes().systemBars.last;
  const both = (brightness: string) => ({ statusBarIcons: brightness, navigationBarIcons: brightness });

  it.each<[string, string, string, StoryFixture]>([
    ["the reader", "douceur_poudree", "light", { id: "r" }],
    [
      "the teaser",
      "douceur_poudree",
      "light",
      { id: "t", volumes: 0, coming_soon: true, teaser_images: ["a"] },
    ],
    ["the volume list", "douceur_poudree", "dark", { id: "s", volumes: 2 }],
    ["the volume list", "nuit_etoilee", "light", { id: "s", volumes: 2 }],
  ])(
    "dark on the shelves, %s under %s gets %s ones, the shelves' again once it closes",
    async (_name, themeId, shown, story) => {
      await catalogue([story]);
      const user = await openLibrary(themeId);
      await eventually(() => book(story.id));
      expect(icons()).toEqual(both("dark"));
      // The number of styles set so far is kept because the value alone proves nothing where both
      // screens use dark icons: only a longer list shows that the opened screen set its own.
      const before = testFakes().systemBars.styles.length;
      await user.click(book(story.id));
      // Two routes are the library and the screen just opened, whichever kind it is.
      await eventually(() => expect(AppRouter.navigatorKey.routes).toHaveLength(2));
      expect(testFakes().systemBars.styles.length).toBeGreaterThan(before);
      expect(icons()).toEqual(both(shown));
      act(() => AppRouter.navigatorKey.pop());
      expect(icons()).toEqual(both("dark"));
    },
  );
});

describe("RomanPhotoLibraryScreen loads", () => {
  it("loads nothing more under the downloaded filter", async () => {
    await catalogue(plain(20));
    // The first page holds 15 stories, so h17 lies beyond it. Its appearance under the filter
    // shows that downloaded stories are not just picked from the shelves already loaded.
    await RomanPhotoLocalDb.instance.markComplete("h17-1", "h17", 2);
    const user = await openLibrary();
    await eventually(() => book("h1"));
    await user.click(screen.getByRole("button", { name: "Téléchargés" }));
    await eventually(() => expect(shelfSizes()).toEqual([1]));
    expect(book("h17")).toBeVisible();
    const asked = listRequests().length;
    scrollShelves();
    expect(listRequests()).toHaveLength(asked);
  });

  it("shows the cached first page offline and loads no further page", async () => {
    await catalogue(plain(20));
    // Fetched once while the server still answers, so that a cached first page exists when the 503
    // answers begin.
    await RomanPhotoService.instance.fetchLibraryPage(1);
    await fault({ kind: "status", status: 503, count: 5 });
    await openLibrary();
    // Five shelves of three are the 15 stories of the first page; the other five of the 20 stay
    // unloaded, even after the scroll below.
    await eventually(() => expect(shelfSizes()).toEqual([3, 3, 3, 3, 3]));
    const asked = listRequests().length;
    scrollShelves();
    expect(listRequests()).toHaveLength(asked);
  });

  it("keeps the shelves silently when a refresh fails", async () => {
    await catalogue(plain(4));
    await openLibrary();
    await eventually(() => expect(shelfSizes()).toEqual([3, 1]));
    // The catalogue is emptied after the shelves have loaded. A refresh that got through would
    // thus clear them, and the unchanged [3, 1] shows that the failure left them alone.
    await server.control("PUT", "/roman-photos", { stories: [] });
    localStorage.clear(); // no cached page to fall back on
    await fault({ kind: "status", status: 500 });
    const list = screen.getByRole("region", { name: "Romans-photo" });
    // A mouse drag of 200 px downwards stands for the pull that refreshes the list.
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 200 });
    await eventually(() => expect(list).toHaveAttribute("aria-busy", "false"));
    expect(shelfSizes()).toEqual([3, 1]);
    expect(screen.queryByText("Impossible de charger la bibliothèque.")).toBeNull();
  });

  it("drops only the spinner of a further page that fails, and tries again on the next scroll", async () => {
    await catalogue(plain(20));
    await openLibrary();
    await eventually(() => expect(shelfSizes()).toHaveLength(5));
    // This spy only records and lets the real call through. It is set after the first page has
    // loaded, so its first result is the request for page 2.
    const asked = vi.spyOn(RomanPhotoService.instance, "fetchLibraryPage");
    await fault({ kind: "status", status: 500 });
    scrollShelves();
    await eventually(() => expect(asked).toHaveBeenCalledWith(2, { onlyNew: false }));
    // Waits for that very request to fail before looking at the spinner; an earlier look could
    // find none simply because it had not been drawn yet.
    await expect(asked.mock.results[0]?.value).rejects.toThrow();
    await eventually(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(shelfSizes()).toHaveLength(5);
    expect(screen.queryByText("Impossible de charger la bibliothèque.")).toBeNull();
    scrollShelves();
    // The fault was used up by the first try, so this scroll gets the remaining 5 stories: 20
    // books at three a shelf make 7 shelves.
    await eventually(() => expect(shelfSizes()).toHaveLength(7));
  });

  it("drops a slow answer of the filter left for another", async () => {
    await catalogue([...plain(5), { id: "n1", is_new: true }]);
    const answers = settledPageAnswers();
    await fault({ kind: "stall", stallMs: 300 });
    const user = await openLibrary();
    // The filter is changed only once the first request has been sent, so the stall falls on the
    // unfiltered list and not on the request for new stories.
    await eventually(() => expect(answers).toHaveLength(1));
    await user.click(screen.getByRole("button", { name: "Nouveautés" }));
    await eventually(() => expect(book("n1")).toBeVisible());
    // Waits for the stalled answer as well. Without this the check below could pass before the
    // late answer had any chance to overwrite the shelves.
    await Promise.all(answers);
    expect(shelfSizes()).toEqual([1]);
    expect(screen.getByRole("button", { name: "Nouveautés" })).toHaveAttribute("aria-pressed", "true");
  });

  it("drops a late further page of the filter left, and clears its spinner", async () => {
    await catalogue([...plain(20), { id: "n1", is_new: true }]);
    const answers = settledPageAnswers();
    const user = await openLibrary();
    await eventually(() => expect(shelfSizes()).toHaveLength(5));
    // Set after the first page has arrived, so that the request for the further page is the one
    // held back.
    await fault({ kind: "stall", stallMs: 300 });
    scrollShelves();
    // The first answer is the opening page, the second the further page now in flight. Changing
    // the filter before it exists would not test a late answer.
    await eventually(() => expect(answers).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Nouveautés" }));
    await eventually(() => expect(book("n1")).toBeVisible());
    await Promise.all(answers);
    await eventually(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(shelfSizes()).toEqual([1]);
  });
});

describe("RomanPhotoLibraryScreen volume list", () => {
  it("still offers a volume read meanwhile under the reader; pressed, it shows done at once", async () => {
    await catalogue([{ id: "saga", volumes: 3 }]);
    const user = await openLibrary();
    await eventually(() => book("saga"));
    await user.click(book("saga"));
    await user.click(await screen.findByRole("button", { name: "Tome 1" }));
    await user.click(await screen.findByRole("button", { name: "Télécharger (2 pages)" }));
    await screen.findByTestId("episode-line");
    // Counts the page requests once the reader has the volume, as the base for showing that the
    // later press fetches nothing.
    const fetched = vi.mocked(testFakes().httpBytes.get).mock.calls.length;
    // The reader lies over the volume list and both have a back button; the last one found belongs
    // to the reader.
    await user.click(screen.getAllByRole("button", { name: "Retour" }).at(-1) as HTMLElement);
    const download = await screen.findByRole("button", { name: "Télécharger Tome 1" });
    await user.click(download);
    await eventually(() => expect(screen.queryByRole("button", { name: "Télécharger Tome 1" })).toBeNull());
    // The row turns to done because the download returns early for a volume already in the store,
    // which is also why the request count below has not moved.
    expect(screen.getAllByTestId("volume-row")[0]?.querySelector("[data-icon=download_done]")).not.toBeNull();
    expect(vi.mocked(testFakes().httpBytes.get).mock.calls).toHaveLength(fetched);
  });
});
