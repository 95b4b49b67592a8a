/*
 * Exercises the couple's day counter card in two parts: the count with its unit, phrase and
 * language, then the photo with its sheet, upload, removal and viewer. The count tests mostly hand
 * the card a box built in place, while the photo tests seed a couple on a local server and let
 * `Host` pass on the scope's current box, so that a change in the service reaches the card. Picks
 * come from a fake picker, and failures from server faults or from a service whose uploads are
 * intercepted.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../../core/api_client";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import { LocaleController } from "../../../l10n/locale_controller";
import { Box } from "../../../models/box";
import { eventually } from "../../../testing/eventually";
import { runLocalServer, seedCouple } from "../../../testing/local_server";
import { smallestPng, uploadThroughNodeFetch } from "../../../testing/node_form_data";
import { testFakes } from "../../../testing/reset";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { DarkDayCounterCard } from "./dark_day_counter_card";

const server = runLocalServer();
uploadThroughNodeFetch();

afterEach(() => {
  vi.useRealTimers();
});

/** The card as the dashboard holds it: given the scope's current box on every draw. */
function Host() {
  const boxes = BoxScope.useOf();
  return <DarkDayCounterCard box={boxes.box} />;
}

/**
 * A test that has to hold back or falsify an upload passes its own service; the others share the
 * app's instance, which they can also change from outside the card.
 */
async function openCard(service: BoxService = BoxService.instance): Promise<void> {
  await renderInScopes(
    <BoxScope service={service}>
      <Navigator controller={AppRouter.navigatorKey} initial={<Host />} />
    </BoxScope>,
  );
}

const photoButton = () => screen.getByRole("button", { name: "Photo du couple" });
/**
 * Covers the four possible rows, so an empty list means that the sheet is closed; the rows come in
 * document order, which lets a test check their order too.
 */
const sheetRows = () => screen.queryAllByRole("button", { name: /Voir notre|Prendre|Choisir|Retirer/ });
const user = () => userEvent.setup();

function boxPairedAt(pairedAt: string): Box {
  return Box.fromJson({ id: "b1", code: "ABCDE", creator_id: "u1", status: "active", paired_at: pairedAt });
}

describe("DarkDayCounterCard's count", () => {
  it("without a box shows the start texts and the people icon, and a photo tap does nothing", async () => {
    await renderInScopes(
      <BoxScope>
        <Navigator controller={AppRouter.navigatorKey} initial={<DarkDayCounterCard box={undefined} />} />
      </BoxScope>,
    );
    expect(screen.getByText("Ton histoire commence")).toBeInTheDocument();
    expect(screen.getByText("Le compteur démarre à ton jumelage")).toBeInTheDocument();
    expect(screen.getByTestId("couple-photo-fallback").querySelector("[data-icon=group]")).not.toBeNull();
    // The photo button is there even without a box, so the test has to tap it to show that no
    // sheet opens.
    await user().click(photoButton());
    expect(sheetRows()).toEqual([]);
  });

  // The unit is singular up to and including 1, also for zero and for a pairing date still to
  // come, and plural from 2.
  it.each([
    [-2, "jour\nensemble"],
    [0, "jour\nensemble"],
    [1, "jour\nensemble"],
    [2, "jours\nensemble"],
  ])("%i days reads its unit as %j", async (days, unit) => {
    // Only the date is faked; the timers stay real, so that rendering and waiting go on as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // From this fixed noon, 2 days puts the pairing two days and a second earlier, -2 two days and
    // a second later, and 0 just one second earlier, as `days || 1` gives zero a positive sign.
    vi.setSystemTime(new Date("2025-03-10T12:00:00Z"));
    // A second further from now than the whole days, so that the count truncates to them.
    const pairedAt = new Date(Date.now() - days * 86_400_000 - Math.sign(days || 1) * 1000).toISOString();
    await renderInScopes(
      <BoxScope>
        <Navigator
          controller={AppRouter.navigatorKey}
          initial={<DarkDayCounterCard box={boxPairedAt(pairedAt)} />}
        />
      </BoxScope>,
    );
    expect(screen.getByText(String(days))).toBeInTheDocument();
    // The text lookup collapses white space, so it searches with a space; the raw `textContent`
    // then proves that the line break is there.
    expect(screen.getByText(unit.replace("\n", " ")).textContent).toBe(unit);
  });

  // The extra second puts the pairing clearly past one full day, so the count is 1.
  const oneDayAgo = () => boxPairedAt(new Date(Date.now() - 86_400_000 - 1000).toISOString());

  // Arabic expects the French phrase, which shows the fallback for a language without a phrase of
  // its own here.
  it.each([
    ["de", "Schon ein Tag voller Glück 💕"],
    ["zh", "已经一天的幸福了 💕"],
    ["ar", "Déjà une journée de bonheur 💕"],
  ])("in %s reads %s, with no French phrase before it", async (code, phrase) => {
    await LocaleController.instance.select(code);
    await renderInScopes(
      <BoxScope>
        <Navigator controller={AppRouter.navigatorKey} initial={<DarkDayCounterCard box={oneDayAgo()} />} />
      </BoxScope>,
    );
    // Checked before the awaited lookup, so a French phrase shown for a moment while the right one
    // loads would be caught. Arabic is left out because French is its expected result.
    if (code !== "ar") expect(screen.queryByText("Déjà une journée de bonheur 💕")).toBeNull();
    expect(await screen.findByText(phrase)).toBeInTheDocument();
  });

  it("redraws its phrase in place when the language changes", async () => {
    await renderInScopes(
      <BoxScope>
        <Navigator controller={AppRouter.navigatorKey} initial={<DarkDayCounterCard box={oneDayAgo()} />} />
      </BoxScope>,
    );
    expect(screen.getByText("Déjà une journée de bonheur 💕")).toBeInTheDocument();
    // The card is already mounted and is not rendered again by the test, so the new phrase must
    // come from the card following the language.
    await act(() => LocaleController.instance.select("es"));
    expect(await screen.findByText("Ya un día de felicidad 💕")).toBeInTheDocument();
    expect(screen.queryByText("Déjà une journée de bonheur 💕")).toBeNull();
  });

  it("runs its tap action from the text side only", async () => {
    const taps: string[] = [];
    await renderInScopes(
      <BoxScope>
        <Navigator
          controller={AppRouter.navigatorKey}
          initial={<DarkDayCounterCard box={undefined} onTap={() => taps.push("text")} />}
        />
      </BoxScope>,
    );
    await user().click(screen.getByText("Ton histoire commence"));
    await user().click(photoButton());
    // Both sides were tapped, yet there is one entry: the photo side keeps its tap to itself.
    expect(taps).toEqual(["text"]);
  });
});

describe("DarkDayCounterCard's photo", () => {
  beforeEach(async () => {
    vi.stubGlobal("WebSocket", server.Socket);
    // The couple has to exist before the fetch below, which gives the shared service the box that
    // the cards draw.
    await seedCouple(server);
    await BoxService.instance.fetchCurrent();
  });

  /** A box service of its own whose photo uploads go through `upload` instead of the network. */
  async function serviceUploadingThrough(upload: (send: () => Promise<Response>) => Promise<Response>) {
    // Only a POST to the photo path goes through `upload`; other requests reach the server
    // directly. `send` is handed over uncalled, so a test can delay the real request or answer
    // without ever making it.
    const service = new BoxService(
      new ApiClient((input, init) => {
        const send = () => fetch(input, init);
        return init?.method === "POST" && String(input).endsWith("/boxes/photo") ? upload(send) : send();
      }),
    );
    // Loaded before it is handed over, so the card has its box from the first draw.
    await service.fetchCurrent();
    return service;
  }

  // Goes through the shared service and not the card, as if the photo had been added from another
  // place, and returns the address for later comparison.
  async function addPhotoElsewhere(): Promise<string> {
    const box = await BoxService.instance.uploadPhoto({ blob: new Blob([smallestPng]), path: "nous.png" });
    if (box.photoUrl === undefined) throw new Error("no photo");
    return box.photoUrl;
  }

  it.each([
    [false, ["Prendre une photo", "Choisir dans la galerie"]],
    [true, ["Voir notre photo", "Prendre une photo", "Choisir dans la galerie", "Retirer la photo"]],
  ])("with a photo %s the sheet offers %j", async (withPhoto, rows) => {
    if (withPhoto) await addPhotoElsewhere();
    await openCard();
    // The badge invites to add a photo, so it must be missing exactly when there is one.
    expect(screen.queryByTestId("add-photo-badge") === null).toBe(withPhoto);
    await user().click(photoButton());
    expect(sheetRows().map((row) => row.textContent)).toEqual(rows);
  });

  it("uploads a picked photo under a veil that hides the badge and ignores taps, then shows it", async () => {
    // Starts as an empty function so that it has a value for the type checker; the promise's
    // executor runs at once and replaces it before anything can call it.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let uploads = 0;
    const service = await serviceUploadingThrough(async (send) => {
      uploads += 1;
      await released;
      return send();
    });
    await openCard(service);
    // The fake picker needs its answer before the row is tapped, since the tap asks for the photo.
    testFakes().imagePicker.next = { blob: new Blob([smallestPng]), path: "nous.png" };
    await user().click(photoButton());
    await user().click(screen.getByRole("button", { name: "Choisir dans la galerie" }));
    // From here the upload is held at `released`, so the veil stays up for the checks below
    // however long they take.
    await eventually(() => expect(uploads).toBe(1));
    expect(testFakes().imagePicker.requests).toEqual(["gallery"]);
    expect(screen.getByTestId("photo-upload-veil")).toBeInTheDocument();
    expect(screen.queryByTestId("add-photo-badge")).toBeNull();
    await user().click(photoButton());
    expect(sheetRows()).toEqual([]);

    release();
    await eventually(() => expect(screen.queryByTestId("photo-upload-veil")).toBeNull());
    const shown = photoButton().querySelector("img");
    // The address is one served by the server, so the card shows the stored photo and not the
    // local pick.
    expect(shown?.getAttribute("src")).toMatch(/\/media\/box-photos\//);
    expect(server.requestsTo("/boxes/photo")).toHaveLength(1);
  });

  // In the first case the server itself refuses bytes that are no image. In the second the request
  // never leaves: the answer reports success but holds a string instead of a box, so there is no
  // server message to show. The services come from functions because they must be made inside the
  // test, after the couple is seeded.
  it.each([
    [
      "a refusal shows the server's message",
      async () => BoxService.instance,
      new Blob(["pas une image"]),
      "Le fichier envoyé n'est pas une image.",
    ],
    [
      "an unreadable answer shows the card's own message",
      () => serviceUploadingThrough(async () => Response.json({ success: true, data: "pas une box" })),
      new Blob([smallestPng]),
      "Impossible d'ajouter cette photo pour le moment.",
    ],
  ])("%s", async (_, service, blob, message) => {
    await openCard(await service());
    testFakes().imagePicker.next = { blob, path: "nous.png" };
    await user().click(photoButton());
    await user().click(screen.getByRole("button", { name: "Prendre une photo" }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(testFakes().imagePicker.requests).toEqual(["camera"]);
    // The badge is back, so the failed upload left neither a photo nor the veil's state behind.
    expect(screen.getByTestId("add-photo-badge")).toBeInTheDocument();
  });

  it("a cancelled pick uploads nothing", async () => {
    await openCard();
    await user().click(photoButton());
    await user().click(screen.getByRole("button", { name: "Prendre une photo" }));
    // Waits until the picker has been asked; without this the two checks for absence could pass
    // before the pick had even begun.
    await eventually(() => expect(testFakes().imagePicker.requests).toEqual(["camera"]));
    expect(screen.queryByTestId("photo-upload-veil")).toBeNull();
    expect(server.requestsTo("/boxes/photo")).toHaveLength(0);
  });

  it("removes the photo without asking, and a failed removal says nothing and keeps it", async () => {
    await addPhotoElsewhere();
    await openCard();
    // The fault is spent by the first matching request, so the first removal fails and the second
    // goes through.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      message: "Panne",
      path: "/boxes/photo",
    });
    await user().click(photoButton());
    await user().click(screen.getByRole("button", { name: "Retirer la photo" }));
    // Zero remaining means that the removal reached the server and failed; together with the wait
    // for the veil, it keeps the checks below from running too early.
    await eventually(async () => expect(await server.control("GET", "/faults")).toEqual({ remaining: 0 }));
    await eventually(() => expect(screen.queryByTestId("photo-upload-veil")).toBeNull());
    expect(screen.queryByText("Panne")).toBeNull();
    expect(photoButton().querySelector("img")).not.toBeNull();

    await user().click(photoButton());
    await user().click(screen.getByRole("button", { name: "Retirer la photo" }));
    // The second try meets no fault, and the people icon takes the photo's place.
    await eventually(() => expect(screen.getByTestId("couple-photo-fallback")).toBeInTheDocument());
  });

  it("views the photo, broken where it cannot load; after a removal meanwhile, opens nothing", async () => {
    const url = await addPhotoElsewhere();
    await openCard();
    await user().click(photoButton());
    await user().click(screen.getByRole("button", { name: "Voir notre photo" }));
    const viewer = await screen.findByTestId("zoomable-photo");
    expect(viewer.querySelector("img")?.getAttribute("src")).toBe(url);
    // The load failure is produced by firing the event; `hidden: true` lets the query also find an
    // image outside the accessibility tree.
    fireEvent.error(within(viewer).getByRole("presentation", { hidden: true }));
    expect(document.querySelector("[data-icon=broken_image]")).not.toBeNull();
    await user().click(screen.getByRole("button", { name: "Fermer" }));
    await eventually(() => expect(screen.queryByTestId("zoomable-photo")).toBeNull());

    await user().click(photoButton());
    // The photo goes away while the sheet is open, so its row for viewing is still there to tap
    // although nothing is left to view.
    await BoxService.instance.deletePhoto();
    await user().click(screen.getByRole("button", { name: "Voir notre photo" }));
    // The sheet must close all the same; waiting for that gives the viewer its chance to open
    // before its absence is checked.
    await eventually(() => expect(sheetRows()).toEqual([]));
    expect(screen.queryByTestId("zoomable-photo")).toBeNull();
  });

  it("shows the people icon where the photo cannot load", async () => {
    await addPhotoElsewhere();
    await openCard();
    const img = photoButton().querySelector("img");
    if (img === null) throw new Error("no photo shown");
    // The box still has its photo address here; only the loading fails, and the card must fall
    // back as if there were no photo.
    fireEvent.error(img);
    expect(screen.getByTestId("couple-photo-fallback")).toBeInTheDocument();
  });
});
