/*
 * Tests CoupleProfileScreen and its three exported helpers against a local server with a freshly
 * seeded couple. The screen draws on the box held by BoxService, so openOnBox fetches it before
 * mounting, while openScreen mounts with whatever the service holds at that point. Tests act
 * through accessible names and then compare the request bodies the server recorded with what the
 * screen shows. Some also change the time zone or fake the date, which afterEach undoes.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { LocalCache } from "../../core/local_cache";
import { RealtimeClient } from "../../core/realtime_client";
import { CacheKeys } from "../../foundation/storage_keys";
import { AppUser } from "../../models/app_user";
import { Box } from "../../models/box";
import { ServerTime } from "../../models/server_time";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { renderInScopes } from "../../testing/widget_scopes";
import { argbToCss } from "../../theme/painters/argb";
import { pageRoute } from "../../toolkit";
import { Navigator } from "../../toolkit/navigator";
import {
  _commitPending,
  _formattedDate,
  _pickerInitialDate,
  CoupleProfileScreen,
} from "./couple_profile_screen";

const server = runLocalServer();
let couple: SeededCouple;
/**
 * Read when the module loads, before a test changes it; undefined means that no zone was set.
 */
const savedZone = process.env.TZ;

beforeEach(async () => {
  // Stubbed before the couple is seeded and any screen is mounted, so realtime connections go to
  // the local server.
  vi.stubGlobal("WebSocket", server.Socket);
  couple = await seedCouple(server);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is restored by deleting it.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Mounts under AppRouter.navigatorKey, so tests can follow the real navigator, and waits for the
 * heading so the screen is there when this resolves. It loads no box.
 */
async function openScreen(user: AppUser = couple.alice.user) {
  const rendered = await renderInScopes(
    <BoxScope>
      <Navigator controller={AppRouter.navigatorKey} initial={<CoupleProfileScreen user={user} />} />
    </BoxScope>,
  );
  await screen.findByRole("heading", { name: "Notre Bulle à nous" });
  return rendered;
}

/** Opens the screen on the couple's box as the server holds it now. */
async function openOnBox(user: AppUser = couple.alice.user) {
  // Has to come before the mount: the screen listens for presence only on a box it already has at
  // its first frame.
  await BoxService.instance.fetchCurrent();
  return openScreen(user);
}

/**
 * Matches the line both before a date is saved ("Ensemble depuis quand ?") and after ("Ensemble
 * depuis le ..."). Returns null without a box, so tests can check its absence.
 */
const togetherLine = () => screen.queryByRole("button", { name: /^Ensemble depuis/ });
/**
 * Asked for by the button role because a heading has the same name and shows even without a box.
 */
const mottoCard = () => screen.queryByRole("button", { name: "Notre devise" });
/**
 * Narrowed to an input, since the same words also appear on the line itself while no date is
 * saved.
 */
const dateField = () =>
  screen.getByLabelText<HTMLInputElement>("Ensemble depuis quand ?", { selector: "input" });
const snackBars = () => [...document.querySelectorAll("output[aria-live]")].map((bar) => bar.textContent);
/**
 * Bodies in the order they were sent, so index 1 is the second save.
 */
const settingsBodies = () => server.requestsTo("/boxes/settings", "PUT").map((request) => request.body);
const editNicknames = () =>
  userEvent.click(screen.getByRole("button", { name: "Modifier les petits noms de Bob" }));
/**
 * Null is an expected result here: the field goes away when the list holds three nicknames.
 */
const nicknameField = () => screen.queryByRole("textbox", { name: "Ex. Mon roi, Ma princesse…" });
/**
 * Throws when the list is absent, so tests that expect no pills query the list itself instead.
 */
const pillsOf = (prenom: string) =>
  within(screen.getByRole("list", { name: `Petits noms de ${prenom}` }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);

async function pickDate(text: string): Promise<void> {
  const line = togetherLine();
  // Fails here with a plain message when there is no box, instead of in the click that follows.
  if (line === null) throw new Error("no together-since line");
  await userEvent.click(line);
  // Sets the date in one change event, in the yyyy-mm-dd form a date input holds, rather than key
  // by key.
  fireEvent.change(dateField(), { target: { value: text } });
  await userEvent.click(screen.getByRole("button", { name: "OK" }));
}

/**
 * The submit argument picks the Enter key or the add button, so that tests cover both ways of
 * adding.
 */
async function typeNickname(text: string, submit: "Enter" | "plus"): Promise<void> {
  const field = nicknameField();
  if (field === null) throw new Error("no nickname field");
  await userEvent.type(field, text);
  if (submit === "Enter") await userEvent.keyboard("{Enter}");
  else await userEvent.click(screen.getByRole("button", { name: "Ajouter" }));
}

describe("dates as written", () => {
  const time = (text: string) => ServerTime.tryParse(text) as ServerTime;
  // Knows just the two months used. Any other key comes back unchanged, so a wrong month shows up
  // as its key in the failed comparison.
  const locale = { t: (key: string) => ({ month_2: "février", month_5: "mai" })[key] ?? key };

  // One zone on each side of UTC. Midnight UTC on 3 May is 17:00 on 2 May in Los Angeles and 09:00
  // on 3 May in Tokyo, so reading the day in local time would give 2 May in the first.
  it.each(["America/Los_Angeles", "Asia/Tokyo"])("keep their written day in %s", (zone) => {
    process.env.TZ = zone;
    expect(_formattedDate(time("2021-05-03T00:00:00.000000Z"), locale)).toBe("3 mai 2021");
    expect(_formattedDate(time("2021-02-14"), locale)).toBe("14 février 2021");
    const box = Box.fromJson({
      id: "b1",
      code: "ABCDE",
      status: "active",
      creator_id: "u1",
      together_since: "2021-05-03T00:00:00.000000Z",
    });
    const initial = _pickerInitialDate(box, new Date());
    // The picker's date is the written day at local midnight. getMonth counts from 0, so 4 is May.
    expect([initial.getFullYear(), initial.getMonth(), initial.getDate(), initial.getHours()]).toEqual([
      2021, 4, 3, 0,
    ]);
  });
});

describe("the nickname list", () => {
  // In turn: outer blanks are trimmed, an exact repeat is dropped, a different case counts as a
  // new name, blanks add nothing, and a full list of three takes no fourth.
  it.each([
    [[], "  Chou  ", ["Chou"]],
    [["Chou"], "Chou", ["Chou"]],
    [["Chou"], "chou", ["Chou", "chou"]],
    [["Chou"], "   ", ["Chou"]],
    [["Chou", "Loulou", "Doudou"], "Bébé", ["Chou", "Loulou", "Doudou"]],
  ])("%j with %j in the field becomes %j", (list, field, expected) => {
    expect(_commitPending(list, field)).toEqual(expected);
  });
});

describe("CoupleProfileScreen", () => {
  it("without a box: no date line, motto card or box section; the day counter and statistics show", async () => {
    const alone = await server.seedUser("Zoe");
    await server.signIn(alone);
    // Fills the cached statistics, so the 42% awaited below is the complicity_score written here.
    await LocalCache.instance.writeJson(CacheKeys.boxStats, {
      slides_sent: 1,
      gifts_sent: 2,
      heartbeats_sent: 3,
      complicity_score: 42,
    });
    await openScreen(alone.user);
    expect(await screen.findByText("42%")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Photo du couple" })).toBeInTheDocument();
    // The section's heading stays without a box; it is the card, a button, that is missing.
    expect(screen.getByRole("heading", { name: "Notre devise" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Notre histoire" })).toBeInTheDocument();
    expect(togetherLine()).toBeNull();
    expect(mottoCard()).toBeNull();
    expect(screen.queryByRole("heading", { name: "Notre Box" })).toBeNull();
    expect(screen.getByText("Zoe")).toBeInTheDocument();
  });

  it("with a waiting box: a question mark for the partner, no edit badge, my name alone, the heart in the primary colour", async () => {
    // With a creator and no partner the box is a waiting one, and fetchCurrent then returns it for
    // Alice.
    await server.control("POST", "/boxes", { creator_id: couple.alice.id });
    const { theme } = await openOnBox();
    const heart = screen.getByTestId("partner-presence-heart");
    expect(heart).toHaveAttribute("data-online", "false");
    // Compared with the theme in force, so the check does not depend on a particular colour.
    expect(heart.querySelector("svg")).toHaveAttribute("fill", argbToCss(theme.current.primary));
    expect(screen.getByText("?")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Modifier les petits noms/ })).toBeNull();
    expect(screen.getByText("Alice")).toBeInTheDocument();
    expect(screen.queryByText(/&/)).toBeNull();
    expect(screen.getByText("En attente de ton/ta partenaire")).toBeInTheDocument();
  });

  describe("the partner's presence", () => {
    // Keeps the calls that pass a third argument, the presence listener, and leaves out
    // subscriptions to events alone.
    const presenceCalls = (spy: ReturnType<typeof spyOnSubscribe>) =>
      spy.mock.calls.filter((call) => call[2]);
    // A spy without a replacement still runs the real method, so the channel is really joined.
    const spyOnSubscribe = () => vi.spyOn(RealtimeClient.instance, "subscribeToBox");

    it("is heard on the box's channel from the first frame, and left with the same pair on close", async () => {
      await BoxService.instance.fetchCurrent();
      const subscribe = spyOnSubscribe();
      const unsubscribe = vi.spyOn(RealtimeClient.instance, "unsubscribeFromBox");
      // A plain page lies at the bottom, so the profile can be pushed over it and later popped.
      await renderInScopes(
        <BoxScope>
          <Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />
        </BoxScope>,
      );
      act(() => {
        void AppRouter.navigatorKey.push(pageRoute(<CoupleProfileScreen user={couple.alice.user} />));
      });
      await screen.findByRole("heading", { name: "Notre Bulle à nous" });
      await eventually(() => expect(presenceCalls(subscribe).length).toBeGreaterThan(0));
      // StrictMode's trial clean-up at mount leaves the channel and the second mount joins it again.
      const calls = presenceCalls(subscribe);
      // Compares with a list of the same length, so it holds however many times the mount joined
      // the channel.
      expect(calls.map(([boxId]) => boxId)).toEqual(calls.map(() => couple.boxId));
      // The last join is the live one; its two functions are the pair that closing must hand back.
      const [, onEvent, onPresence] = calls.at(-1) ?? [];
      // Each join but the last has been undone already: with two joins, one leave with the first
      // join's arguments.
      expect(unsubscribe.mock.calls).toEqual(calls.slice(0, -1));
      act(() => {
        AppRouter.navigatorKey.pop();
      });
      await waitFor(() => expect(unsubscribe).toHaveBeenLastCalledWith(couple.boxId, onEvent, onPresence));
      // After the close, joins and leaves match one for one and in order, so no listener remains.
      expect(unsubscribe.mock.calls).toEqual(calls);
    });

    it("is not listened to for a box that comes after the first frame", async () => {
      const subscribe = spyOnSubscribe();
      // Opened without a fetch, so the first frame has no box.
      await openScreen();
      await act(async () => {
        await BoxService.instance.fetchCurrent();
      });
      // Shows that the box did arrive, so the empty list below is not just the result of a missing
      // box.
      expect(await screen.findByText("Alice & Bob")).toBeInTheDocument();
      expect(presenceCalls(subscribe)).toEqual([]);
    });
  });

  it.each(["America/Los_Angeles", "Asia/Tokyo"])(
    "asks since when until a date is saved, then reads 3 May 2021 as written, in %s",
    async (zone) => {
      process.env.TZ = zone;
      // Fakes Date alone and lets it run on with real time; timers stay real, so waiting and
      // network calls still work.
      vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
      // Noon UTC falls on 10 March in both zones, 05:00 in Los Angeles and 21:00 in Tokyo, so the
      // latest allowed day is the same.
      vi.setSystemTime(new Date("2026-03-10T12:00:00Z"));
      await openOnBox();
      expect(togetherLine()).toHaveTextContent("Ensemble depuis quand ?");

      await userEvent.click(togetherLine() as HTMLElement);
      // The range opens on 1 January a hundred years back, 2026 - 100 = 1926, and closes today.
      expect(dateField()).toHaveAttribute("min", "1926-01-01");
      expect(dateField()).toHaveAttribute("max", "2026-03-10");
      fireEvent.change(dateField(), { target: { value: "2021-05-03" } });
      await userEvent.click(screen.getByRole("button", { name: "OK" }));
      await waitFor(() => expect(togetherLine()).toHaveTextContent("Ensemble depuis le 3 mai 2021"));
      // The bare calendar day is sent, with no time or zone that could move it.
      expect(settingsBodies()).toEqual([{ together_since: "2021-05-03" }]);

      // Confirmed unchanged, the day stays the day.
      await userEvent.click(togetherLine() as HTMLElement);
      // A conversion through the zone would show here as 2 or 4 May, and saving again would store
      // the shifted day.
      expect(dateField()).toHaveValue("2021-05-03");
      await userEvent.click(screen.getByRole("button", { name: "OK" }));
      // Waits on the requests because the line already shows the expected date before the second
      // save.
      await eventually(() => expect(settingsBodies()).toHaveLength(2));
      expect(settingsBodies()[1]).toEqual({ together_since: "2021-05-03" });
      await waitFor(() => expect(togetherLine()).toHaveTextContent("Ensemble depuis le 3 mai 2021"));
    },
  );

  it("opens the picker on today when the saved day lies ahead, and a cancel sends nothing", async () => {
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    // Built from local parts, with month 2 for March, so today is 10 March in whatever zone the
    // tests run.
    vi.setSystemTime(new Date(2026, 2, 10, 12));
    await server.asUser(couple.alice, "PUT", "/boxes/settings", { together_since: "2030-01-01" });
    // The set-up above was itself a settings request; emptying the log lets the last check see the
    // screen's requests alone.
    server.seen.length = 0;
    await openOnBox();
    await userEvent.click(togetherLine() as HTMLElement);
    // The saved 2030-01-01 lies past the latest allowed day, so the picker falls back to today.
    expect(dateField()).toHaveValue("2026-03-10");
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(settingsBodies()).toEqual([]);
  });

  describe("the nickname editor", () => {
    it("adds only new, non-blank nicknames, up to three, and saves a tapped one last", async () => {
      await openOnBox();
      await editNicknames();
      expect(screen.getByRole("heading", { name: "Comment tu appelles Bob ?" })).toBeInTheDocument();

      await typeNickname("Chou", "Enter");
      // The repeat is dropped but the field is still emptied, just as it is for the blanks typed
      // next.
      await typeNickname("Chou", "plus");
      expect(nicknameField()).toHaveValue("");
      await typeNickname("   ", "Enter");
      expect(nicknameField()).toHaveValue("");
      expect(screen.getAllByRole("button", { name: /^Retirer / })).toHaveLength(1);

      await typeNickname("Loulou", "plus");
      await typeNickname("Doudou", "Enter");
      // With Chou, Loulou and Doudou the list is full, and the hint takes the field's place.
      expect(nicknameField()).toBeNull();
      expect(
        screen.getByText(
          "Maximum 3 petits noms — touchez-en un pour le modifier ou sa croix pour le supprimer.",
        ),
      ).toBeInTheDocument();

      // Tapping a nickname takes it out of the list and into the field, which can return because
      // two entries are left.
      await userEvent.click(screen.getByRole("button", { name: "Chou" }));
      expect(nicknameField()).toHaveValue("Chou");
      // Saves without Enter or the add button: the text still in the field is added to the end, so
      // Chou moves from first to last.
      await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));

      await waitFor(() => expect(pillsOf("Bob")).toEqual(["Loulou", "Doudou", "Chou"]));
      expect(server.requestsTo("/auth/update-profile", "PUT").map((request) => request.body)).toEqual([
        { love_name: ["Loulou", "Doudou", "Chou"] },
      ]);
    });

    it("sends an emptied list, and a cancel sends nothing", async () => {
      // Stores a nickname beforehand and opens the screen with the user from the answer, so the
      // editor starts with Chou.
      const { user } = await server.asUser<{ user: unknown }>(couple.alice, "PUT", "/auth/update-profile", {
        love_name: ["Chou"],
      });
      // Drops the set-up request from the log, since it went to the same path as the save under
      // test.
      server.seen.length = 0;
      await openOnBox(AppUser.fromJson(user));
      await editNicknames();
      await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
      // Opened again after the cancel; the single request checked at the end shows that the cancel
      // sent none.
      await editNicknames();
      await userEvent.click(screen.getByRole("button", { name: "Retirer Chou" }));
      await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
      await waitFor(() => expect(screen.queryByRole("list", { name: "Petits noms de Bob" })).toBeNull());
      // An empty list is sent as such, which is how the last nickname gets removed.
      expect(server.requestsTo("/auth/update-profile", "PUT").map((request) => request.body)).toEqual([
        { love_name: [] },
      ]);
    });

    // Two points of failure: the server turns the save down, or it accepts and the answer cannot
    // be stored on the phone. The first shows the server's own text, the second a general one.
    it.each([
      [
        "the server refuses",
        async () => {
          await server.control("POST", "/faults", {
            kind: "status",
            status: 422,
            message: "Ce petit nom est trop long.",
            path: "/auth/update-profile",
          });
        },
        "Ce petit nom est trop long.",
      ],
      [
        "the phone cannot keep the answer",
        () => {
          testFakes().secureStorage.failWith = new Error("stockage indisponible");
        },
        "Impossible d'enregistrer le petit nom pour le moment.",
      ],
    ])("when %s, a snack bar says so and the pills stay", async (_name, arrange, message) => {
      await openOnBox();
      await editNicknames();
      await typeNickname("Chou", "Enter");
      // Armed just before the save, so that opening the screen and typing are not affected by the
      // failure.
      await arrange();
      await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
      await waitFor(() => expect(snackBars()).toContain(message));
      // Alice starts with no nickname for Bob, so pills that stay as they were means no list at
      // all.
      expect(screen.queryByRole("list", { name: "Petits noms de Bob" })).toBeNull();
    });
  });

  describe("the motto", () => {
    it("sends a motto of spaces as an empty text and shows a saved one", async () => {
      await openOnBox();
      expect(mottoCard()).toHaveTextContent("Ajouter notre devise");
      await userEvent.click(mottoCard() as HTMLElement);
      const field = screen.getByRole("textbox", { name: "Notre devise à nous" });
      expect(field).toHaveAttribute("maxLength", "100");
      await userEvent.type(field, "   ");
      // The counter counts characters as typed, blanks included; trimming happens on saving.
      expect(screen.getByText("3/100")).toBeInTheDocument();
      await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
      // A blank motto is still sent, as an empty text, so an existing one can be cleared this way.
      await eventually(() => expect(settingsBodies()).toEqual([{ motto: "" }]));
      // The end of aria-busy marks the end of the save; the card is tapped again only after that.
      await waitFor(() => expect(mottoCard()).not.toHaveAttribute("aria-busy"));
      expect(mottoCard()).toHaveTextContent("Ajouter notre devise");

      await userEvent.click(mottoCard() as HTMLElement);
      await userEvent.type(screen.getByRole("textbox", { name: "Notre devise à nous" }), "  Deux cœurs ");
      await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
      await waitFor(() => expect(mottoCard()).toHaveTextContent("Deux cœurs"));
      expect(settingsBodies()[1]).toEqual({ motto: "Deux cœurs" });
    });

    it("says nothing when the date or the motto cannot be saved, and ends the saving", async () => {
      await openOnBox();
      // Two faults, one for the date and one for the motto, which share the same path.
      await server.control("POST", "/faults", {
        kind: "status",
        status: 500,
        path: "/boxes/settings",
        count: 2,
      });
      await pickDate("2021-05-03");
      await userEvent.click(mottoCard() as HTMLElement);
      await userEvent.type(screen.getByRole("textbox", { name: "Notre devise à nous" }), "Unis");
      await userEvent.click(screen.getByRole("button", { name: "Enregistrer" }));
      // A faulted request never reaches a route: the spent faults count the two saves.
      await expect.poll(() => server.control("GET", "/faults")).toEqual({ remaining: 0 });
      await waitFor(() => expect(mottoCard()).not.toHaveAttribute("aria-busy"));
      // Neither control may stay locked after a failure, so that the user can try again.
      expect(togetherLine()).not.toHaveAttribute("aria-disabled");
      expect(togetherLine()).toHaveTextContent("Ensemble depuis quand ?");
      expect(mottoCard()).toHaveTextContent("Ajouter notre devise");
      // Unlike a failed nickname, a failed date or motto brings up no snack bar.
      expect(snackBars()).toEqual([]);
    });
  });

  it("shows the box's code and the partner's name in the box section", async () => {
    await openOnBox();
    expect(screen.getByRole("heading", { name: "Notre Box" })).toBeInTheDocument();
    expect(screen.getByText("Connecté·e avec Bob")).toBeInTheDocument();
    expect(screen.getByText("Alice & Bob")).toBeInTheDocument();
  });

  it("makes a new statistics card on each pull, which loads again", async () => {
    await server.control("POST", `/boxes/${couple.boxId}/stats`, {
      slides_sent: 1,
      gifts_sent: 0,
      heartbeats_sent: 0,
      complicity_score: 55,
    });
    await openOnBox();
    expect(await screen.findByText("55%")).toBeInTheDocument();
    // Taken after the first figures are on screen and before the pull, as the base for the counts
    // at the end.
    const [statsReads, boxReads] = [
      server.requestsTo("/boxes/stats", "GET").length,
      server.requestsTo("/boxes/current", "GET").length,
    ];
    // Changes the score on the server alone, so 81% can appear only if the statistics are read
    // again.
    await server.control("POST", `/boxes/${couple.boxId}/stats`, {
      slides_sent: 1,
      gifts_sent: 0,
      heartbeats_sent: 0,
      complicity_score: 81,
    });
    const list = screen.getByRole("region", { name: "Notre Bulle à nous" });
    // Presses at 100, drags down to 300 and releases: a pull of 200 px on the list.
    await userEvent
      .setup()
      .pointer([
        { keys: "[MouseLeft>]", target: list, coords: { clientY: 100 } },
        { coords: { clientY: 300 } },
        { keys: "[/MouseLeft]" },
      ]);
    expect(await screen.findByText("81%")).toBeInTheDocument();
    // The new card reads as the first did (twice at a StrictMode mount); the pull reads the box once.
    expect(server.requestsTo("/boxes/stats", "GET")).toHaveLength(2 * statsReads);
    // The box is fetched by the screen's refresh and not by the new card, so this count grows by
    // one.
    expect(server.requestsTo("/boxes/current", "GET")).toHaveLength(boxReads + 1);
  });
});
