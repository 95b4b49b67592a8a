/*
 * Exercises the vault grid, the resend button, the full-screen viewer and the date text, with the
 * screens mounted in a real Navigator and talking to a local test server. Screen tests seed photos
 * or plant faults through server.control, open the vault, wait for the spinner to go, then act
 * through taps and keys. Results are checked on the page and often in the server's own records
 * too. The couple and the app's navigator are shared by the helpers, so openVault must come before
 * any helper that touches tiles.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { ServerTime } from "../../models/json_reader";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { smallestPng, uploadThroughNodeFetch } from "../../testing/node_form_data";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { longPressMs } from "../../toolkit/gestures";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { PhotoVaultScreen } from "./photo_vault_screen";
import { relativeDate } from "./photo_viewer_screen";

const server = runLocalServer();
uploadThroughNodeFetch();
let couple: SeededCouple;

// The counts asserted below rely on this: every test starts with a new couple whose box holds no
// photos, so seeding 99 shows 99/100.
beforeEach(async () => {
  couple = await seedCouple(server);
});

// longPress restores real timers itself; this covers a test that throws while they are still
// faked.
afterEach(() => {
  vi.useRealTimers();
});

const user = () => userEvent.setup();
const navigator = () => AppRouter.navigatorKey;
/**
 * Adds photos through the control endpoint instead of the app's upload, so they do not show up
 * among the recorded POST requests to /boxes/photos.
 */
const seedPhotos = async (count: number) =>
  ((await server.control("POST", `/boxes/${couple.boxId}/photos`, { count })) as { ids: string[] }).ids;
const counter = () => screen.getByTestId("vault-counter").textContent;
/**
 * Gives an empty array when the grid is not drawn, so a length of 0 can be asserted without a
 * throw.
 */
const tiles = () => screen.queryAllByRole("button", { name: "Photo" });
/**
 * Looks a tile up by photo id, which stays valid when deletions shift positions. Throwing here
 * names the missing id instead of failing later on null.
 */
const tileOf = (id: string) => {
  const tile = document.querySelector<HTMLElement>(`[data-photo-id="${id}"]`);
  if (!tile) throw new Error(`no tile for ${id}`);
  return tile;
};
/**
 * Relies on the route name the grid gives when it pushes the viewer; renaming it there breaks this
 * check.
 */
const viewerOpen = () => navigator().routes.some((route) => route.settings.name === "photo-viewer");

async function openVault(): Promise<void> {
  await renderInScopes(<Navigator controller={navigator()} initial={<p>Accueil</p>} />);
  // The push changes React state from outside an event handler, so it is wrapped in act to have
  // the new route rendered before the heading is looked for.
  act(() => {
    void navigator().push(pageRoute(<PhotoVaultScreen />));
  });
  await screen.findByRole("heading", { name: "Jardin secret" });
}

async function loaded(): Promise<void> {
  // Role queries walk every tile: plain selectors keep the 100-photo cases quick.
  await eventually(() => expect(document.querySelector("[role=progressbar]")).toBeNull());
}

async function addFromGallery(): Promise<void> {
  // The fake picker must hold its answer before the sheet row is tapped, since the tap is what
  // asks for a photo.
  testFakes().imagePicker.next = { blob: new Blob([smallestPng]), path: "nous.png" };
  await user().click(screen.getByLabelText("Ajouter"));
  await user().click(await screen.findByText("Choisir dans la galerie"));
}

function longPress(tile: HTMLElement): void {
  // Faked just for the press and only after the grid has loaded, because the waits on the server
  // around it need real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  fireEvent.pointerDown(tile, { pointerId: 1, clientX: 5, clientY: 5 });
  // Advances by the very threshold the gesture code uses, so the hold is recognised before the
  // pointer is released. Releasing first would make it a tap.
  act(() => vi.advanceTimersByTime(longPressMs));
  fireEvent.pointerUp(tile, { pointerId: 1 });
  vi.useRealTimers();
}

describe("PhotoVaultScreen", () => {
  it("with 99 photos takes one more and counts 100/100; at 100 says it is full and opens no sheet", async () => {
    // One below the limit, so a single upload covers both sides of it: 99 lets the sheet open, 100
    // does not.
    await seedPhotos(99);
    await openVault();
    await loaded();
    expect(counter()).toBe("99/100");
    await addFromGallery();
    await eventually(() => expect(counter()).toBe("100/100"));
    expect(testFakes().imagePicker.requests).toEqual(["gallery"]);

    await user().click(screen.getByLabelText("Ajouter"));
    expect(await screen.findByText("Le Jardin secret est plein (100 photos maximum).")).toBeVisible();
    expect(screen.queryByText("Choisir dans la galerie")).toBeNull();
    // One POST in total: the upload that made 100. The press on the full vault sent nothing.
    expect(server.requestsTo("/boxes/photos", "POST")).toHaveLength(1);
  });

  it("after a failed load keeps its error through an upload, which the counter counts", async () => {
    // The load uses this fault up: the upload that follows goes to the same path and succeeds.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/boxes/photos" });
    await openVault();
    expect(await screen.findByText("Impossible de charger le Jardin secret.")).toBeVisible();
    expect(counter()).toBe("0/100");
    await addFromGallery();
    await eventually(() => expect(counter()).toBe("1/100"));
    // The grid tests for a load error before it looks at the list, so the uploaded photo is
    // counted in the bar while the error still takes the place of the tiles.
    expect(screen.getByText("Impossible de charger le Jardin secret.")).toBeVisible();
    expect(tiles()).toHaveLength(0);
  });

  it("shows the server's refusal of an upload and adds nothing", async () => {
    await openVault();
    await loaded();
    expect(screen.getByText("Aucune photo pour l'instant — ajoutez le premier souvenir.")).toBeVisible();
    // Text bytes are not stopped on the device; the refusal comes from the server and its own
    // wording reaches the snack bar. This test also takes the camera row, where the others use the
    // gallery.
    testFakes().imagePicker.next = { blob: new Blob(["pas une image"]), path: "note.txt" };
    await user().click(screen.getByRole("button", { name: "Ajouter" }));
    await user().click(await screen.findByRole("button", { name: "Prendre une photo" }));
    expect(await screen.findByText("Le fichier envoyé n'est pas une image.")).toBeVisible();
    expect(counter()).toBe("0/100");
  });

  it("selects by long press, moves and clears the selection by taps, and deletes the selection at once", async () => {
    const [third, second, first] = await seedPhotos(3);
    if (!first || !second || !third) throw new Error("three photos");
    await openVault();
    await loaded();
    longPress(tileOf(first));
    expect(tileOf(first)).toHaveAttribute("aria-pressed", "true");
    // While a photo is selected the bar shows the cancel button in the counter's place.
    expect(screen.queryByTestId("vault-counter")).toBeNull();
    await user().click(tileOf(second));
    expect(tileOf(first)).toHaveAttribute("aria-pressed", "false");
    expect(tileOf(second)).toHaveAttribute("aria-pressed", "true");
    await user().click(tileOf(second));
    expect(tileOf(second)).toHaveAttribute("aria-pressed", "false");
    expect(counter()).toBe("3/100");
    // Neither tap above opened the viewer, because a tap toggles the selection as long as one
    // exists.
    expect(viewerOpen()).toBe(false);

    longPress(tileOf(third));
    await user().click(screen.getByRole("button", { name: "Supprimer" }));
    await eventually(() => expect(tiles()).toHaveLength(2));
    // Deleting from the grid asks for no confirmation, unlike deleting from the viewer.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(counter()).toBe("2/100");

    // A tap opens the viewer only when nothing is selected, so this shows that the deletion also
    // cleared the selection.
    await user().click(tileOf(first));
    await eventually(() => expect(viewerOpen()).toBe(true));
  });

  it("keeps the photo and the selection when the server refuses the deletion", async () => {
    const [id] = await seedPhotos(1);
    await openVault();
    await loaded();
    longPress(tileOf(id ?? ""));
    // Planted after the grid has loaded, so that it meets the deletion and not the first fetch.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/boxes/photos/" });
    await user().click(screen.getByRole("button", { name: "Supprimer" }));
    expect(await screen.findByText("Impossible de supprimer cette photo.")).toBeVisible();
    expect(tileOf(id ?? "")).toHaveAttribute("aria-pressed", "true");
  });
});

describe("ExpiredPhotoButton", () => {
  // The second column picks the fault: undefined plants none, a number answers with that status
  // and the expected text as its message, and "drop" cuts the connection. The last column is how
  // many resend requests the server should have recorded.
  it.each([
    ["once the server took the request", undefined, "Demande envoyée 📸", 1],
    ["with the server's refusal", 503, "Serveur indisponible.", 0],
    ["with the network's failure", "drop", "Impossible de joindre le serveur. Vérifie ta connexion.", 0],
  ] as const)("answers a resend %s", async (_case, fault, text, recordedCount) => {
    const [id] = await seedPhotos(1);
    await openVault();
    await loaded();
    const tile = tileOf(id ?? "");
    // Firing the error event by hand switches the tile from its image to the expired notice
    // without waiting for a real load to fail.
    fireEvent.error(tile.querySelector("img") as HTMLImageElement);
    expect(within(tile).getByText("Photo expirée")).toBeVisible();
    const path = `/boxes/photos/${id}/request-resend`;
    if (fault === "drop") await server.control("POST", "/faults", { kind: "drop", path });
    else if (fault !== undefined)
      await server.control("POST", "/faults", { kind: "status", status: fault, message: text, path });

    await user().click(within(tile).getByRole("button", { name: "Redemander la photo" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (fault !== undefined) expect(screen.queryByText("Demande envoyée 📸")).toBeNull();
    // The button sits inside the tile, so this guards against its press also counting as a tap on
    // the photo.
    expect(viewerOpen()).toBe(false);
    const recorded = (await server.control("GET", `/boxes/${couple.boxId}/photos`)) as {
      photos: { resend_requested_by: string[] }[];
    };
    // Reads the server's record as well as the message, so a confirmation shown without a stored
    // request would fail.
    expect(recorded.photos[0]?.resend_requested_by).toHaveLength(recordedCount);
  });
});

describe("PhotoViewerScreen", () => {
  // The current page is taken to be the one without aria-hidden. Gives undefined when there is no
  // such page or it holds no image.
  const pageShown = () => {
    const page = document.querySelector<HTMLElement>("[data-page]:not([aria-hidden])");
    return page?.querySelector("img")?.getAttribute("src");
  };
  const urls = async () =>
    ((await server.asUser<{ url: string }[]>(couple.alice, "GET", "/boxes/photos")) ?? []).map((p) => p.url);
  // Number of views recorded per photo, in the server's order. Repeated views by the same person
  // add up, which the [2, 1] case below depends on.
  const viewed = async () =>
    (
      (await server.control("GET", `/boxes/${couple.boxId}/photos`)) as { photos: { viewed_by: string[] }[] }
    ).photos.map((photo) => photo.viewed_by.length);

  async function openViewerOn(index: number): Promise<void> {
    await openVault();
    await loaded();
    await user().click(tiles()[index] as HTMLElement);
    await eventually(() => expect(viewerOpen()).toBe(true));
  }

  // Several buttons may be named "Supprimer" at once, so each lookup is narrowed: first to the
  // element around the pager, then to the one around the dialog's title.
  async function deleteShown(): Promise<void> {
    await user().click(
      within(screen.getByRole("region", { name: "Photos" }).parentElement as HTMLElement).getByRole(
        "button",
        { name: "Supprimer" },
      ),
    );
    const dialog = await screen.findByText("Supprimer cette photo ?");
    expect(screen.getByText("Cette action est irréversible.")).toBeVisible();
    await user().click(
      within(dialog.parentElement as HTMLElement).getByRole("button", { name: "Supprimer" }),
    );
  }

  // Columns are the photo count, the page opened and the old position of the photo expected next.
  // With 3 photos, deleting page 2 falls back to old position 1, while deleting page 1 brings up
  // old position 2.
  it.each([
    ["the only photo closes the viewer", 1, 0, undefined],
    ["the last page shows the new last page", 3, 2, 1],
    ["a middle page shows the photo that followed it", 3, 1, 2],
  ])("deleting %s", async (_case, count, index, nextIndex) => {
    await seedPhotos(count);
    // Taken before the deletion, so that nextIndex refers to the original order.
    const before = await urls();
    await openViewerOn(index);
    await deleteShown();
    if (nextIndex === undefined) {
      await eventually(() => expect(viewerOpen()).toBe(false));
      // The viewer hands the deletion to the grid, which must have dropped its own tile as well.
      expect(tiles()).toHaveLength(0);
      return;
    }
    await eventually(() => expect(pageShown()).toBe(before[nextIndex]));
    expect(viewerOpen()).toBe(true);
    expect(await urls()).toHaveLength(count - 1);
  });

  it("keeps the page when the server refuses the deletion", async () => {
    await seedPhotos(2);
    const before = await urls();
    await openViewerOn(0);
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/boxes/photos/" });
    await deleteShown();
    expect(await screen.findByText("Impossible de supprimer cette photo.")).toBeInTheDocument();
    expect(pageShown()).toBe(before[0]);
  });

  it("reports each page as viewed whenever it becomes the current one again", async () => {
    await seedPhotos(2);
    await openViewerOn(0);
    // The page the viewer opens on is reported without any swipe. Going right then left gives [1,
    // 1] and then [2, 1], so a return counts again.
    await eventually(async () => expect(await viewed()).toEqual([1, 0]));
    const pager = screen.getByRole("region", { name: "Photos" });
    fireEvent.keyDown(pager, { key: "ArrowRight" });
    await eventually(async () => expect(await viewed()).toEqual([1, 1]));
    fireEvent.keyDown(pager, { key: "ArrowLeft" });
    await eventually(async () => expect(await viewed()).toEqual([2, 1]));
  });
});

describe("relativeDate", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // 20:00 UTC on 4 March is already 05:00 on the 5th in Tokyo, and 20:00 UTC on the 5th is noon
  // that day in Los Angeles. The Tokyo case would read 04/03/2025 if the date were written in UTC.
  it.each([
    ["Asia/Tokyo", "2025-03-04T20:00:00Z"],
    ["America/Los_Angeles", "2025-03-05T20:00:00Z"],
  ])("writes the fifth of March as 05/03/2025 in %s", (zone, iso) => {
    process.env.TZ = zone;
    expect(relativeDate(ServerTime.tryParse(iso) as ServerTime)).toBe("05/03/2025");
  });
});
