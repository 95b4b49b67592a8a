/*
 * Drives the reader screen through real routes, with the real page store and download service
 * working over fakes of the platform. Most tests store volume "v1" first, push the reader over a
 * home page, then wait for the episode line, which appears only once the pages have been read. The
 * others start with nothing stored and go through the download offer. Gestures are sent as raw
 * pointer events, and their effect is read from the episode line or from data attributes.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { eventually } from "../../testing/eventually";
import { jpegBytes } from "../../testing/picture_fixtures";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { RomanPhotoDownloadService } from "./roman_photo_download_service";
import { RomanPhotoLocalDb } from "./roman_photo_local_db";
import { RomanPhotoReaderScreen } from "./roman_photo_reader_screen";
import { RomanPhotoVolume } from "./roman_photo_story";

/**
 * The id must match the one `stored` writes under. Asset addresses count from 1 while stored pages
 * count from 0: three pages give 1.png to 3.png, kept at indexes 0 to 2.
 */
const volumeOf = (pages: number) =>
  RomanPhotoVolume.fromJson({
    id: "v1",
    title: { fr: "Le tome" },
    page_assets: Array.from({ length: pages }, (_, index) => `https://pages.example/v1/${index + 1}.png`),
  });

async function stored(pages: number): Promise<void> {
  // A single byte is no picture, but it is enough here: the reader wraps whatever bytes it gets in
  // a blob, and a decoding failure is sent by hand where a test needs one.
  for (let index = 0; index < pages; index++)
    await RomanPhotoLocalDb.instance.savePage("v1", index, Uint8Array.from([index]));
  // Must come after the pages and be awaited: without this row the reader would offer the volume
  // for download.
  await RomanPhotoLocalDb.instance.markComplete("v1", "s1", pages);
}

async function openReader(volume: RomanPhotoVolume): Promise<void> {
  // The home page underneath gives `pop` something to go back to, so a test can close the reader
  // and watch its clean-up.
  await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />);
  act(() => {
    void AppRouter.navigatorKey.push(pageRoute(<RomanPhotoReaderScreen volume={volume} storyId="s1" />));
  });
  // The title shows before the store has answered, so this wait proves only that the screen is up.
  // Tests that need the pages wait for the episode line too.
  await screen.findByRole("heading", { name: "Le tome" });
}

const dots = () => [...(screen.getByTestId("page-dots").children as HTMLCollectionOf<HTMLElement>)];

describe("RomanPhotoReaderScreen", () => {
  // With no pages the store answers an empty list, not null, so the reader opens instead of
  // offering a download. The counter is the current index plus one, hence "1 / 0" with no dots.
  it.each([
    [24, "Épisode 1 / 24"],
    [0, "Épisode 1 / 0"],
  ])("opens a downloaded volume of %d pages on its first page", async (count, line) => {
    await stored(count);
    await openReader(volumeOf(count));
    expect(await screen.findByTestId("episode-line")).toHaveTextContent(line);
    expect(dots()).toHaveLength(count);
    if (count > 0) expect(dots()[0]).toHaveAttribute("data-current", "true");
  });

  it("shows the broken-picture icon for a page that does not decode", async () => {
    await stored(2);
    await openReader(volumeOf(2));
    await screen.findByTestId("episode-line");
    const page = document.querySelector<HTMLImageElement>("[data-page='0'] img");
    expect(page?.src).toMatch(/^blob:/);
    // The test sends the error event itself, so the result doesn't depend on the test environment
    // decoding pictures.
    fireEvent.error(page as HTMLImageElement);
    expect(document.querySelector("[data-page='0'] [data-icon=broken_image]")).not.toBeNull();
  });

  it("counts the fingers on the pages between 0 and 10", async () => {
    await stored(1);
    await openReader(volumeOf(1));
    const pages = await screen.findByTestId("reader-pages");
    // The three lifts with no finger down check the floor. Without it the count would fall to -3,
    // and the twelve presses below would end at 9 instead of the ceiling of 10.
    for (let i = 0; i < 3; i++) fireEvent.pointerUp(pages, { pointerId: i });
    expect(pages).toHaveAttribute("data-pointers", "0");
    for (let i = 0; i < 12; i++) fireEvent.pointerDown(pages, { pointerId: i });
    expect(pages).toHaveAttribute("data-pointers", "10");
    // A cancelled pointer counts as lifted: 10 becomes 9. The ceiling forgets the two presses
    // beyond it.
    fireEvent.pointerCancel(pages, { pointerId: 1 });
    expect(pages).toHaveAttribute("data-pointers", "9");
  });

  it("swipes with one finger, never with two or while the page is zoomed", async () => {
    await stored(3);
    await openReader(volumeOf(3));
    const line = await screen.findByTestId("episode-line");
    const pager = screen.getByRole("region", { name: "Le tome" });
    // The test DOM does no layout and would report a width of 0. With 400, the swipe below covers
    // 300, three quarters of the page.
    Object.defineProperty(pager, "clientWidth", { value: 400 });
    const swipe = (pointerId: number) => {
      fireEvent.pointerDown(pager, { pointerId, clientX: 350, button: 0 });
      fireEvent.pointerMove(pager, { pointerId, clientX: 50 });
      fireEvent.pointerUp(pager, { pointerId, clientX: 50 });
    };
    // Finger 9 stays down, so the swipe by finger 1 brings the count to 2 and locks the pager.
    // Once finger 9 lifts, the same swipe turns the page.
    fireEvent.pointerDown(pager, { pointerId: 9, clientX: 10 });
    swipe(1);
    expect(line).toHaveTextContent("Épisode 1 / 3");
    fireEvent.pointerUp(pager, { pointerId: 9 });
    swipe(2);
    expect(line).toHaveTextContent("Épisode 2 / 3");

    // The pager can hold several pages at once, so the picture is picked by the page around it:
    // index 1, the second page, now current.
    const picture = screen.getAllByTestId("zoomable-image").find((view) => view.closest("[data-page='1']"));
    // The fingers start 20 apart and end 50 apart, a spread of 2.5 times, under the reader's limit
    // of 3.5. Both then lift, which brings the finger count back to 0, so only the zoom can be
    // what holds the page during the last swipe.
    fireEvent.pointerDown(picture as HTMLElement, { pointerId: 3, clientX: -10, clientY: 0 });
    fireEvent.pointerDown(picture as HTMLElement, { pointerId: 4, clientX: 10, clientY: 0 });
    fireEvent.pointerMove(picture as HTMLElement, { pointerId: 4, clientX: 40, clientY: 0 });
    fireEvent.pointerUp(picture as HTMLElement, { pointerId: 3 });
    fireEvent.pointerUp(picture as HTMLElement, { pointerId: 4 });
    swipe(5);
    expect(line).toHaveTextContent("Épisode 2 / 3");
  });

  it("shows each page's picture by a live URL, and lets it go once the page is no longer built", async () => {
    // Set before the reader mounts, so that URLs let go during the mount are recorded as well.
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    await stored(1);
    await openReader(volumeOf(1));
    const src = (await screen.findByTestId("zoomable-image")).querySelector("img")?.getAttribute("src");
    // The mount-time clean-up let a first URL go: the picture shown is not drawn from it.
    expect(revoked).not.toHaveBeenCalledWith(src);
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(revoked).toHaveBeenCalledWith(src));
  });

  // The three cases are a protection that works, one that throws at once and one whose promise
  // rejects. `protect` swallows both kinds of failure, so the calls and the screen must be the
  // same in each.
  it.each([undefined, "throw", "reject"] as const)(
    "turns the screenshot protection on while it shows and off at close (failing: %s)",
    async (failWith) => {
      testFakes().privacyScreen.failWith = failWith;
      await stored(1);
      await openReader(volumeOf(1));
      // Each of the mount's runs switches it on, and the clean-up between them off.
      const calls = testFakes().privacyScreen.calls;
      // Only the last call matters here, since the number of calls before it depends on how many
      // times the mount effect ran.
      expect(calls.at(-1)).toBe("enable");
      await screen.findByTestId("episode-line");
      // Marks where the calls made on closing begin, so the mount's own "disable" can't be
      // mistaken for the one expected after the pop.
      const whileShown = calls.length;
      act(() => AppRouter.navigatorKey.pop());
      await eventually(() => expect(calls.slice(whileShown)).toEqual(["disable"]));
    },
  );

  it("offers a volume not on the device for download, shows its progress, then its pages", async () => {
    const volume = volumeOf(3);
    // Each page address needs its answer: the download asks for them all before the volume can
    // open.
    for (const url of volume.pageAssets)
      testFakes().httpBytes.answers.set(url, { status: 200, body: jpegBytes() });
    await openReader(volume);
    expect(await screen.findByText("Pas encore téléchargé")).toBeVisible();
    await userEvent.setup().click(screen.getByRole("button", { name: "Télécharger (3 pages)" }));
    expect(await screen.findByTestId("episode-line")).toHaveTextContent("Épisode 1 / 3");
  });

  it("says a failed download failed and offers it again", async () => {
    // No answer is set for the two page addresses, so the download fails. The button must come
    // back, which also shows that the progress was cleared.
    await openReader(volumeOf(2));
    await userEvent.setup().click(await screen.findByRole("button", { name: "Télécharger (2 pages)" }));
    expect(await screen.findByText("Téléchargement impossible.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Télécharger (2 pages)" })).toBeVisible();
  });

  it("follows a download started elsewhere, then opens the stored volume without fetching it again", async () => {
    const volume = volumeOf(1);
    // Filled in only when the download calls `http.get`, hence the `!`. The test must not call it
    // before the request has been made.
    let release!: () => void;
    const http = testFakes().httpBytes;
    // Replaces the fake's `get` with one that records the address and then waits, which keeps the
    // download under way for as long as the test needs.
    http.get = (url: string) => {
      http.requested.push(url);
      return new Promise((resolve) => {
        release = () => resolve({ status: 200, body: jpegBytes() });
      });
    };
    // Not awaited: it can't end before `release` is called. The reader sees it because both use
    // the service's progress for the same volume id.
    const elsewhere = RomanPhotoDownloadService.instance.download(volume, "s1");
    await openReader(volume);
    // One ring in the header and one bar in the body, both fed by the same progress value.
    await eventually(() => expect(screen.getAllByRole("progressbar")).toHaveLength(2));
    expect(screen.queryByRole("button", { name: "Télécharger (1 pages)" })).toBeNull();
    // The end of the download changes what the mounted reader shows, so it is awaited inside
    // `act`.
    await act(async () => {
      release();
      await elsewhere;
    });
    // The reader reads the store at mount and after its own downloads, not when another one ends,
    // so the button is back. Tapping it finds the volume already stored: the count below stays at
    // one request.
    await userEvent.setup().click(await screen.findByRole("button", { name: "Télécharger (1 pages)" }));
    expect(await screen.findByTestId("episode-line")).toHaveTextContent("Épisode 1 / 1");
    expect(http.requested).toHaveLength(1);
  });
});
