import { type Browser, type BrowserContext, test as base, devices, type Page } from "@playwright/test";
import { appUrl, backend, type SeededUser, storeSignIn } from "./support";

/** A phone of its own: a browser context, with its own storage, and the tab the app runs in. */
export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface PhoneOptions {
  notifications?: "granted" | "undecided";
  /** Where the phone stands; its location is then allowed. */
  geolocation?: { latitude: number; longitude: number };
  /** The phone's time zone. */
  timezoneId?: string;
  /** The app's address: the test build unless told. */
  app?: string;
}

/**
 * The phones a test opens. Each is closed when the test ends, passed or failed, so that no phone of a
 * failed test stays open beside the next test's.
 */
export class Phones {
  readonly #browser: Browser;
  readonly #opened = new Set<BrowserContext>();

  constructor(browser: Browser) {
    this.#browser = browser;
  }

  /**
   * A phone with nothing stored, as fresh from the store. Notifications are granted already, so that no
   * opt-in comes up over the screens, unless `notifications` is "undecided".
   */
  async fresh({
    notifications = "granted",
    geolocation,
    timezoneId,
    app = appUrl,
  }: PhoneOptions = {}): Promise<Phone> {
    const context = await this.#browser.newContext({
      ...devices["Pixel 7"],
      baseURL: app,
      reducedMotion: "reduce",
      ...(geolocation ? { geolocation } : {}),
      ...(timezoneId === undefined ? {} : { timezoneId }),
    });
    this.#opened.add(context);
    const allowed = [
      ...(notifications === "granted" ? ["notifications"] : []),
      ...(geolocation ? ["geolocation"] : []),
    ];
    if (allowed.length > 0) await context.grantPermissions(allowed, { origin: app });
    return { context, page: await context.newPage() };
  }

  /** A fresh phone for `who`, signed in as after an earlier sign-in; `box` is the box its last start cached. */
  async of(who: SeededUser, { box, ...options }: PhoneOptions & { box?: object } = {}): Promise<Phone> {
    const phone = await this.fresh(options);
    await storeSignIn(phone.context, who, box ? { box } : {});
    return phone;
  }

  /** A phone of `who` on the development gallery, its microphone, camera and location allowed. */
  async gallery(who: SeededUser, beforeOpening?: (page: Page) => void): Promise<Phone> {
    const phone = await this.of(who);
    await phone.context.grantPermissions(["notifications", "microphone", "camera", "geolocation"], {
      origin: appUrl,
    });
    beforeOpening?.(phone.page);
    await phone.page.goto("/gallery.html");
    return phone;
  }

  /** Switches `phone` off in the middle of a test: its app and its connections go at once. */
  async switchOff(phone: Phone): Promise<void> {
    this.#opened.delete(phone.context);
    await phone.context.close();
  }

  /** Closes every phone still open. */
  async closeAll(): Promise<void> {
    const open = [...this.#opened];
    this.#opened.clear();
    await Promise.all(open.map((context) => context.close()));
  }
}

interface Fixtures {
  /** The test's phones, each closed at its end. */
  phones: Phones;
  /** A fresh local back-end for every test. */
  freshBackend: undefined;
}

/** The browser tests' `test`: a fresh back-end for each test, and phones it owns. */
export const test = base.extend<Fixtures>({
  freshBackend: [
    async ({ request }, use) => {
      await request.post(`${backend}/__control/reset`);
      await use(undefined);
    },
    { auto: true },
  ],
  phones: async ({ browser }, use) => {
    const phones = new Phones(browser);
    try {
      await use(phones);
    } finally {
      await phones.closeAll();
    }
  },
});

/** Tests whose Chromium starts with `flags` on top of the suite's own. */
function testWithChromiumFlags(flags: readonly string[]) {
  return test.extend<object, object>({
    launchOptions: [
      async ({ launchOptions }, use) => {
        await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...flags] });
      },
      { scope: "worker" },
    ],
  });
}

/**
 * The browser tests' `test` with a fake microphone and camera, allowed without a prompt, and peers that
 * may meet over loopback (the only network the test machine has).
 */
export const testWithFakeMedia = testWithChromiumFlags([
  "--use-fake-device-for-media-stream",
  "--use-fake-ui-for-media-stream",
  "--allow-loopback-in-peer-connection",
]);

/** Sounds start without a gesture on the page, as the partner's plays do on a phone. */
export const testWithAutoplay = testWithChromiumFlags(["--autoplay-policy=no-user-gesture-required"]);
