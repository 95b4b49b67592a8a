/*
 * Specs for the language list, text lookup with parameters, the stored language choice, and
 * languages whose texts arrive later through a function. Cases drive either the shared
 * LocaleController.instance with the built-in table or a controller that withTable builds from
 * small maps; both work on the fake secure storage from testFakes(). Chunks held open by a test
 * let it check the state between fetch, switch, notification and write. Cases on the shared
 * instance count on it starting in French, with no load done yet.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { setDebugSink } from "../foundation/debug_log";
import { allTranslations } from "../testing/all_translations";
import { testFakes } from "../testing/reset";
import { AppLocale, type LocaleCode } from "./app_locale";
import { LocaleController, type TextSource } from "./locale_controller";
import { translationTable } from "./translation_table";
import type { TextMap } from "./translations";

/**
 * Looks straight into the fake's entries, so it neither counts as a read by the controller nor
 * fails while failWith is set. Undefined means nothing was written.
 */
const stored = () => testFakes().secureStorage.entries.get("app_locale_code");

/**
 * Languages left out of maps get an empty map, so a lookup in them falls through to French and
 * then to the key itself.
 */
function withTable(maps: Partial<Record<LocaleCode, TextSource>>): LocaleController {
  const empty = Object.fromEntries(AppLocale.all.map((locale) => [locale.code, {}])) as Record<
    LocaleCode,
    TextMap
  >;
  // The spread order matters: with empty last, its blank maps would replace the ones given.
  return new LocaleController(testFakes().secureStorage, { ...empty, ...maps } as typeof empty);
}

/** A language chunk the test answers itself, counting how often it was asked for. */
function heldChunk() {
  // A promise runs its executor at once, so an entry appears here as soon as load is called. The
  // length is the number of fetches, and each promise stays pending until the test settles its
  // entry.
  const asked: { resolve: (texts: TextMap) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<TextMap>((resolve, reject) => asked.push({ resolve, reject }));
  return { load, asked };
}

/**
 * Returns an object, not a number, so the caller sees increments made after this function has
 * returned.
 */
function countNotifications(controller: LocaleController): { count: number } {
  const seen = { count: 0 };
  controller.addListener(() => seen.count++);
  return seen;
}

describe("AppLocale", () => {
  it("lists the twelve languages, French first", () => {
    expect(AppLocale.all.map((locale) => locale.code)).toEqual(
      "fr en de es zh ar id ru pt tr uk ja".split(" "),
    );
    expect(AppLocale.byCode("ja")).toMatchObject({ nativeName: "日本語", flag: "🇯🇵" });
  });

  // Codes match exactly, with no trimming or change of case; a miss yields the very AppLocale.fr
  // object.
  it.each(["xx", "EN", "", " en"])("byCode(%j) gives French", (code) => {
    expect(AppLocale.byCode(code)).toBe(AppLocale.fr);
  });
});

describe("LocaleController.t", () => {
  const controller = () =>
    withTable({
      fr: { common_ok: "OK", common_add: "Ajouter", common_edit: "Modifier" },
      en: { common_ok: "Okay", common_add: "" },
    });

  // English holds common_add as an empty string, and that counts as a translation: a fallback on
  // falsy values would wrongly give "Ajouter". common_cancel is in neither map.
  it.each([
    ["the current language first", "common_ok", "Okay"],
    ["an empty text as it is", "common_add", ""],
    ["French for a key the language lacks", "common_edit", "Modifier"],
    ["the key itself when no map holds it", "common_cancel", "common_cancel"],
  ] as const)("gives %s", async (_case, key, text) => {
    const locale = controller();
    await locale.select("en");
    expect(locale.t(key)).toBe(text);
  });

  it("takes French texts of the built-in table in any language", async () => {
    const locale = LocaleController.instance;
    await locale.select("ja");
    expect(locale.t("common_continue")).toBe("Continuer");
  });

  // Parameters are filled in one after another, in the order of the object's keys, so an earlier
  // value can bring in a placeholder for a later one. With name first, ({name}) becomes
  // ({partner}) and then (Léa); with partner first there is nothing to replace yet, and
  // ({partner}) remains. Placeholders without a parameter stay as they are, repeated ones are all
  // filled, and $& or $$ in a value must stay literal although String.replace gives them a meaning
  // in a replacement string.
  it.each([
    ["day_counter_together", { days: 12 }, "12 jours ensemble"],
    ["game_chats_empty_cta_for_game", { name: "Memory" }, "Ouvrir Memory"],
    [
      "memory_board_paused_subtitle_partner",
      { name: "Léa" },
      "Léa a mis la partie en pause - seul·e Léa peut la reprendre",
    ],
    ["game_chats_empty_cta_for_game", undefined, "Ouvrir {name}"],
    ["game_chats_empty_cta_for_game", { partner: "Léa" }, "Ouvrir {name}"],
    ["game_chats_empty_cta_for_game", { name: "$& and $1 and $$" }, "Ouvrir $& and $1 and $$"],
    ["war_card_flip_for", { name: "{partner}", partner: "Léa" }, "Retourner (Léa)"],
    ["war_card_flip_for", { partner: "Léa", name: "{partner}" }, "Retourner ({partner})"],
  ] as const)("%s with %j", (key, params, text) => {
    expect(LocaleController.instance.t(key, params)).toBe(text);
  });

  it("refuses, at compile time, a key the table does not hold", () => {
    // @ts-expect-error "common_okay" is no translation key
    expect(LocaleController.instance.t("common_okay")).toBe("common_okay");
  });

  it("leaves a key no map holds unchanged, parameters or not", () => {
    const unknown = "no_such_key_{name}" as "common_ok";
    expect(LocaleController.instance.t(unknown, { count: 3 })).toBe("no_such_key_{name}");
    // Plain objects inherit toString, so a bare map[key] would find a function here instead of
    // reporting a miss.
    expect(LocaleController.instance.t("toString" as "common_ok")).toBe("toString");
  });
});

describe("LocaleController.load", () => {
  it("reads the stored code once, however often and however soon it is called again", async () => {
    testFakes().secureStorage.entries.set("app_locale_code", "de");
    // The spy still calls the real method, so the stored "de" is read as usual.
    const get = vi.spyOn(testFakes().secureStorage, "get");
    const locale = LocaleController.instance;
    const seen = countNotifications(locale);

    // The second call starts while the first read is pending; the one below comes after it has
    // finished. Neither may read or notify again.
    await Promise.all([locale.load(), locale.load()]);
    await locale.load();

    expect(get).toHaveBeenCalledTimes(1);
    expect(seen.count).toBe(1);
    expect(locale.current.code).toBe("de");
  });

  it("changes nothing and tells nobody when nothing is stored", async () => {
    const locale = LocaleController.instance;
    const seen = countNotifications(locale);
    await locale.load();
    expect(seen.count).toBe(0);
    expect(locale.current).toBe(AppLocale.fr);
  });

  it("stays French after a failed read, and does not read again", async () => {
    const store = testFakes().secureStorage;
    store.entries.set("app_locale_code", "en");
    store.failWith = new Error("keystore locked");
    const locale = LocaleController.instance;
    await expect(locale.load()).rejects.toThrow("keystore locked");

    // The store would now answer "en", so staying French proves that the failed attempt used up
    // the single read.
    store.failWith = undefined;
    await locale.load();
    expect(locale.current).toBe(AppLocale.fr);
  });
});

describe("LocaleController.select", () => {
  it("notifies before it writes, and stores the code as given", async () => {
    testFakes().secureStorage.entries.set("app_locale_code", "en");
    const locale = LocaleController.instance;
    const storedWhenNotified: (string | undefined)[] = [];
    // Captures the stored code at the moment of notification: still "en", hence before the write.
    locale.addListener(() => storedWhenNotified.push(stored()));

    await locale.select("es");

    expect(storedWhenNotified).toEqual(["en"]);
    expect(stored()).toBe("es");
    expect(locale.current.code).toBe("es");
  });

  it("shows French for an unknown code, keeps the code stored, and loads French next start", async () => {
    await LocaleController.instance.select("klingon");
    expect(LocaleController.instance.current).toBe(AppLocale.fr);
    expect(stored()).toBe("klingon");

    // A second controller on the same store plays the restart, since the instance already holds
    // its state.
    const nextStart = new LocaleController(testFakes().secureStorage);
    await nextStart.load();
    expect(nextStart.current).toBe(AppLocale.fr);
  });

  it("reports a failed write with the new language already in use and the old code kept", async () => {
    const store = testFakes().secureStorage;
    store.entries.set("app_locale_code", "en");
    store.failWith = new Error("disk full");
    const locale = LocaleController.instance;
    const seen = countNotifications(locale);

    // The order is switch, notify, write, and a rejected write undoes neither of the first two.
    await expect(locale.select("pt")).rejects.toThrow("disk full");
    expect(locale.current.code).toBe("pt");
    expect(seen.count).toBe(1);
    expect(store.entries.get("app_locale_code")).toBe("en");
  });
});

describe("LocaleController with languages in chunks of their own", () => {
  const french = { common_ok: "D'accord" };

  it("fetches the chunk once, switches only when its texts are here, and keeps them", async () => {
    const english = heldChunk();
    const locale = withTable({ fr: french, en: english.load });
    const seen = countNotifications(locale);

    const first = locale.select("en");
    const second = locale.select("en");
    // Lets pending microtasks run, so a switch made too early would show in the checks below.
    await Promise.resolve();
    expect(locale.current).toBe(AppLocale.fr);
    expect(seen.count).toBe(0);
    expect(stored()).toBeUndefined();

    // If no fetch had been asked for by now, ?. would skip this and the await below would hang
    // until the test timed out.
    english.asked[0]?.resolve({ common_ok: "Okay" });
    await Promise.all([first, second]);
    expect(english.asked).toHaveLength(1);
    expect(locale.current.code).toBe("en");
    expect(locale.t("common_ok")).toBe("Okay");
    expect(stored()).toBe("en");

    await locale.select("fr");
    // Back to a fetched language: it switches in the same turn, with no second fetch.
    void locale.select("en");
    expect(locale.current.code).toBe("en");
    expect(english.asked).toHaveLength(1);
  });

  it("loads the stored language's chunk at start before it switches", async () => {
    testFakes().secureStorage.entries.set("app_locale_code", "de");
    const german = heldChunk();
    const locale = withTable({ fr: french, de: german.load });
    const loading = locale.load();
    // load reads the storage asynchronously before it asks for the chunk, so the request has to be
    // waited for.
    await vi.waitFor(() => expect(german.asked).toHaveLength(1));
    expect(locale.current).toBe(AppLocale.fr);

    german.asked[0]?.resolve({ common_ok: "Okay (de)" });
    await loading;
    expect(locale.t("common_ok")).toBe("Okay (de)");
  });

  it("shows French when the chunk cannot be fetched, logs it, keeps the choice stored, and tries again", async () => {
    const lines: string[] = [];
    onTestFinished(setDebugSink((line) => lines.push(line)));
    const spanish = heldChunk();
    const locale = withTable({ fr: french, es: spanish.load });

    const failed = locale.select("es");
    await vi.waitFor(() => expect(spanish.asked).toHaveLength(1));
    spanish.asked[0]?.reject(new Error("chunk gone"));
    // Resolves although the fetch failed: unlike a failed write, a missing chunk does not reject
    // select.
    await failed;
    expect(locale.current).toBe(AppLocale.fr);
    expect(locale.t("common_ok")).toBe("D'accord");
    expect(stored()).toBe("es");
    expect(lines).toEqual([expect.stringMatching(/^LocaleController: .*« es ».*chunk gone/)]);

    // A failed fetch is not kept, so the same choice asks a second time.
    const retried = locale.select("es");
    await vi.waitFor(() => expect(spanish.asked).toHaveLength(2));
    spanish.asked[1]?.resolve({ common_ok: "Vale" });
    await retried;
    expect(locale.current.code).toBe("es");
    expect(locale.t("common_ok")).toBe("Vale");
  });

  it("lets the last choice win when an earlier one's chunk comes later", async () => {
    testFakes().secureStorage.entries.set("app_locale_code", "ru");
    const russian = heldChunk();
    const english = heldChunk();
    const locale = withTable({ fr: french, ru: russian.load, en: english.load, de: { common_ok: "Gut" } });

    const start = locale.load();
    await vi.waitFor(() => expect(russian.asked).toHaveLength(1));
    const slow = locale.select("en");
    await locale.select("de");
    // Both late chunks arrive after "de" is in use, the one from select and the one from load.
    // Applying either would leave "en" or "ru" current, and finishing the slow select in full
    // would store "en" over "de".
    english.asked[0]?.resolve({ common_ok: "Okay" });
    russian.asked[0]?.resolve({ common_ok: "Ладно" });
    await Promise.all([start, slow]);

    expect(locale.current.code).toBe("de");
    expect(stored()).toBe("de");
  });

  // slice(1) drops French, which comes first in the list and is excluded from the languages called
  // as loaders here.
  it.each(AppLocale.all.slice(1).map((locale) => locale.code))(
    "the built-in chunk of %s holds that language's map",
    async (code) => {
      const language = code as Exclude<LocaleCode, "fr">;
      // toBe compares identity, so a loader wired to another language's map fails.
      expect(await translationTable[language]()).toBe(allTranslations[language]);
    },
  );
});
