/*
 * Runs the shared sounds screen against a local test server with a fake box channel and fake
 * audio, so a test decides who is present, which events arrive and when a sound ends. Sounds are
 * seeded on the server first, then the screen is opened and waited for until its loading spinner
 * is gone. From there the tests compare three records: the calls made to the player, the play
 * notices posted to the server and the accessible names of the row buttons. Those names change
 * with the playing state, so buttons are looked up again at each step.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import type { PresenceCallback, RealtimeCallback, RealtimeEvent } from "../../core/realtime_client";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { uploadThroughNodeFetch } from "../../testing/node_form_data";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { SharedSoundsScreen, type SharedSoundsServices } from "./shared_sounds_screen";
import { SharedSoundsService } from "./shared_sounds_service";

const server = runLocalServer();
uploadThroughNodeFetch();
let couple: SeededCouple;

/** The box channel as the screen sees it: the test says who is present and what arrives. */
class FakeBoxChannel {
  readonly subscribed: string[] = [];
  readonly unsubscribed: string[] = [];
  /**
   * Holds the callbacks of the latest subscription only. Leaving a box does not clear them, and
   * before the first subscription an event or presence simply does nothing.
   */
  private onEvent: RealtimeCallback | undefined;
  private onPresence: PresenceCallback | undefined;

  async subscribeToBox(
    boxId: string,
    onEvent: RealtimeCallback,
    onPresence?: PresenceCallback,
  ): Promise<void> {
    this.subscribed.push(boxId);
    this.onEvent = onEvent;
    this.onPresence = onPresence;
  }

  unsubscribeFromBox(boxId: string): void {
    this.unsubscribed.push(boxId);
  }

  /** The boxes listened to now: StrictMode's trial clean-up at mount leaves and joins once more. */
  get listening(): string[] {
    // Cancels one subscription for each departure instead of dropping every entry with that id.
    // Joined twice and left once, [b, b] against [b], the first b is struck out and the second
    // remains, giving [b]; after one more departure the result is empty.
    const left = [...this.unsubscribed];
    return this.subscribed.filter((boxId) => {
      const index = left.indexOf(boxId);
      if (index < 0) return true;
      left.splice(index, 1);
      return false;
    });
  }

  /**
   * Replaces the whole set of people present; it does not add to the previous one. `act` lets the
   * screen redraw before the next check.
   */
  present(...ids: string[]): void {
    act(() => this.onPresence?.(new Set(ids)));
  }

  emit(event: RealtimeEvent): void {
    act(() => this.onEvent?.(event));
  }
}

let channel: FakeBoxChannel;

beforeEach(async () => {
  // The couple must exist before the box is fetched, and the box must be loaded before a screen
  // opens on it. A new channel for each test keeps the recorded subscriptions apart.
  couple = await seedCouple(server);
  await BoxService.instance.fetchCurrent();
  channel = new FakeBoxChannel();
});

const user = () => userEvent.setup();
const seedSounds = async (count: number) =>
  ((await server.control("POST", `/boxes/${couple.boxId}/sounds`, { count })) as { ids: string[] }).ids;
const counter = () => screen.getByTestId("sounds-counter").textContent;
/**
 * Looked up anew at each call, since the player belongs to the screen that the current test
 * opened.
 */
const player = () => testFakes().audioPlayers.last;
const rows = () => screen.queryAllByRole("listitem");
/**
 * Throws with the missing title, which makes a failed lookup easier to read than a null further
 * on.
 */
const rowTitled = (title: string) => {
  const row = rows().find((candidate) => within(candidate).queryByText(title) !== null);
  if (!row) throw new Error(`no row ${title}`);
  return row;
};
/**
 * One button bears one of three names depending on its state: play, pause or sending. Matching
 * them all lets a test press it, or check its name, without knowing the state beforehand.
 */
const playButtonOf = (title: string) =>
  within(rowTitled(title)).getByRole("button", { name: /^Jouer|Mettre en pause|Envoi en cours/ });
/**
 * Twelve bytes are enough for the test server to accept the upload: "RIFF" at offset 0 and "WAVE"
 * at offset 8, with the four size bytes in between left at zero.
 */
const wav = () => {
  const header = new Uint8Array(12);
  header.set(
    [..."RIFF"].map((c) => c.charCodeAt(0)),
    0,
  );
  header.set(
    [..."WAVE"].map((c) => c.charCodeAt(0)),
    8,
  );
  return new Blob([header]);
};
/**
 * Counts the notices that tell the partner about a play. Playing alone must leave this list empty,
 * so it separates solo from duo.
 */
const playPosts = () => server.seen.filter((request) => /^\/boxes\/sounds\/[^/]+\/play$/.test(request.path));

/**
 * The screen is pushed over a home page so that a test can close it again. Waiting for the heading
 * and then for the spinner to go means that the sounds are loaded when this returns.
 */
async function openSounds(services?: SharedSoundsServices): Promise<void> {
  await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />
    </BoxScope>,
  );
  act(() => {
    void AppRouter.navigatorKey.push(
      pageRoute(
        <SharedSoundsScreen
          user={couple.alice.user}
          services={services ?? { sounds: SharedSoundsService.instance, realtime: channel }}
        />,
      ),
    );
  });
  await screen.findByRole("heading", { name: "Sons partagés" });
  await eventually(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

describe("SharedSoundsScreen", () => {
  it("with 4 sounds takes a fifth, titled Son 1, and at 5 says so without opening the picker", async () => {
    await seedSounds(4);
    await openSounds();
    expect(counter()).toBe("4/5");
    const before = rows().map((row) => row.textContent);
    // The fake picker hands this file over at the next opening, so it must be set before the
    // click.
    testFakes().audioPicker.next = { blob: wav(), path: "rire.wav" };
    await user().click(screen.getByRole("button", { name: "Ajouter" }));
    await eventually(() => expect(counter()).toBe("5/5"));
    const [uploaded] = (await server.asUser<{ id: string }[]>(couple.alice, "GET", "/boxes/sounds")) ?? [];
    expect(rows().map((row) => row.textContent)).toEqual(["Son 1", "Son 2", "Son 3", "Son 4", "Son 5"]);
    expect(before).toEqual(["Son 1", "Son 2", "Son 3", "Son 4"]);
    expect(uploaded).toBeDefined();
    expect(testFakes().audioPicker.opened).toBe(1);

    // The count of openings stays at 1 after this second click, which proves that the limit is
    // checked before the picker is opened.
    await user().click(screen.getByRole("button", { name: "Ajouter" }));
    expect(await screen.findByText("Tu as déjà 5 sons partagés (maximum).")).toBeVisible();
    expect(testFakes().audioPicker.opened).toBe(1);
  });

  it("shows the server's refusal of a text file and adds nothing", async () => {
    await openSounds();
    expect(screen.getByText("Aucun son pour l'instant — ajoutes-en un à partager.")).toBeVisible();
    // Plain text without the header that `wav` builds: the file does reach the server, and the
    // refusal shown is the server's own.
    testFakes().audioPicker.next = { blob: new Blob(["bonjour"]), path: "note.txt" };
    await user().click(screen.getByRole("button", { name: "Ajouter" }));
    expect(await screen.findByText("Le fichier envoyé n'est pas un son.")).toBeVisible();
    expect(counter()).toBe("0/5");
  });

  it("plays alone while the partner is away, and in duo with one notice a press once present", async () => {
    await seedSounds(1);
    await openSounds();
    const line = screen.getByTestId("presence-line");
    expect(line).toHaveTextContent("Ton tandry n'est pas connecté·e pour l'instant.");
    await user().click(playButtonOf("Son 1"));
    expect(player().calls).toEqual([expect.stringMatching(/^setUrl http/), "play"]);
    expect(playPosts()).toHaveLength(0);
    expect(playButtonOf("Son 1")).toHaveAccessibleName("Mettre en pause");
    // Ends the sound as the player would on reaching its last second, after which the button
    // offers to play again.
    act(() => player().complete());
    expect(playButtonOf("Son 1")).toHaveAccessibleName("Jouer (tandry non connecté)");

    // The user's own id is in the set too, as presence covers everyone in the box. The next test
    // announces the partner alone and gets the same duo mode.
    channel.present(couple.alice.id, couple.bob.id);
    expect(line).toHaveTextContent(
      "Ton tandry est connecté·e — un son joué s'entend chez lui/elle en direct.",
    );
    await user().click(playButtonOf("Son 1"));
    await eventually(() => expect(playPosts()).toHaveLength(1));
    await eventually(() => expect(playButtonOf("Son 1")).toHaveAccessibleName("Mettre en pause"));
    act(() => player().complete());
    // The sound had finished, so this press is a new play and sends a second notice, unlike
    // resuming from a pause.
    await user().click(playButtonOf("Son 1"));
    await eventually(() => expect(playPosts()).toHaveLength(2));
  });

  it("pauses and resumes the current sound without a notice, even in duo", async () => {
    await seedSounds(1);
    await openSounds();
    channel.present(couple.bob.id);
    await user().click(playButtonOf("Son 1"));
    await eventually(() => expect(playButtonOf("Son 1")).toHaveAccessibleName("Mettre en pause"));
    await user().click(playButtonOf("Son 1"));
    expect(playButtonOf("Son 1")).toHaveAccessibleName("Jouer en duo");
    await user().click(playButtonOf("Son 1"));
    // A resume reuses the loaded source: the calls end with play, pause, play, but there is one
    // `setUrl` and one notice for the three presses.
    expect(player().calls.slice(-3)).toEqual(["play", "pause", "play"]);
    expect(player().calls.filter((call) => call.startsWith("setUrl"))).toHaveLength(1);
    expect(playPosts()).toHaveLength(1);
  });

  // A valid address, so that a case using it can be rejected only for the reason in its name.
  const url = "https://sons.example/rire.m4a";
  // The data sits in functions because this table is built while the tests are being collected,
  // before `beforeEach` has set `couple`; reading the ids at once would fail.
  it.each([
    ["one's own echo", () => ({ played_by: couple.alice.id, sound: { id: "s", url } })],
    ["a stranger's play", () => ({ played_by: "someone-else", sound: { id: "s", url } })],
    ["no sound", () => ({ played_by: couple.bob.id })],
    ["a sound without its url", () => ({ played_by: couple.bob.id, sound: { id: "s" } })],
    [
      "an address that is not http(s)",
      () => ({ played_by: couple.bob.id, sound: { id: "s", url: "file:///x" } }),
    ],
    ["no played_by", () => ({ sound: { id: "s", url } })],
  ])("plays nothing for a SoundPlayed with %s", async (_case, data) => {
    await openSounds();
    channel.emit({ event: "SoundPlayed", data: data() });
    expect(player().calls).toEqual([]);
  });

  it("plays the partner's sound at once, over the one playing, and makes its row the current one", async () => {
    const [, firstId] = await seedSounds(2);
    await openSounds();
    // Something must already be playing, so that the partner's sound has to take its place.
    await user().click(playButtonOf("Son 2"));
    const listed =
      (await server.asUser<{ id: string; url: string }[]>(couple.alice, "GET", "/boxes/sounds")) ?? [];
    // The first entry of the server's list is the row titled "Son 1", so the event below concerns
    // the row that is not playing.
    const newest = listed[0];
    expect(newest?.id).not.toBe(firstId);
    // No presence was announced, yet the sound must play: an event from the partner is enough, and
    // the other row's label still says that they are not connected.
    channel.emit({ event: "SoundPlayed", data: { played_by: couple.bob.id, sound: newest } });
    await eventually(() => expect(playButtonOf("Son 1")).toHaveAccessibleName("Mettre en pause"));
    expect(player().url).toBe(newest?.url);
    expect(playButtonOf("Son 2")).toHaveAccessibleName("Jouer (tandry non connecté)");
  });

  it("shows one spinner for overlapping duo plays, which the end of either notice clears", async () => {
    await seedSounds(2);
    const pending: (() => void)[] = [];
    const sounds = SharedSoundsService.instance;
    // Everything goes to the real service except `playSound`, whose promise stays open until the
    // test resolves it. That keeps two notices in flight at the same time.
    const held = {
      fetchSounds: () => sounds.fetchSounds(),
      uploadSound: sounds.uploadSound.bind(sounds),
      deleteSound: sounds.deleteSound.bind(sounds),
      playSound: () => new Promise<void>((resolve) => pending.push(resolve)),
    };
    await openSounds({ sounds: held, realtime: channel });
    channel.present(couple.bob.id);
    await user().click(playButtonOf("Son 1"));
    expect(playButtonOf("Son 1")).toHaveAccessibleName("Envoi en cours");
    await user().click(playButtonOf("Son 2"));
    expect(playButtonOf("Son 2")).toHaveAccessibleName("Envoi en cours");
    expect(playButtonOf("Son 1")).not.toHaveAccessibleName("Envoi en cours");
    // This settles the older notice, the one for "Son 1", while the one for "Son 2" is still open.
    // The spinner on "Son 2" goes away all the same, because the screen shows a single sending
    // state.
    await act(async () => pending[0]?.());
    expect(screen.queryByRole("button", { name: "Envoi en cours" })).toBeNull();
  });

  it("deletes the selected sound while it plays on, and leaves the channel and stops on close", async () => {
    await seedSounds(1);
    await openSounds();
    await user().click(playButtonOf("Son 1"));
    // The button with the sound's title selects the row, which the delete button then acts on; the
    // play button is a separate one.
    await user().click(within(rowTitled("Son 1")).getByRole("button", { name: "Son 1" }));
    await user().click(screen.getByRole("button", { name: "Supprimer" }));
    await eventually(() => expect(rows()).toHaveLength(0));
    // Deleting removes the row but does not interrupt the player; only closing the screen below
    // disposes of it.
    expect(player().calls).not.toContain("pause");
    expect(channel.listening).toEqual([couple.boxId]);
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(player().disposed).toBe(true));
    expect(channel.listening).toEqual([]);
  });
});
