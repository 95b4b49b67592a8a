/*
 * Checks the work the app does without a tap: marking received sends as delivered, and sharing the
 * phone's position. Léa's phone runs the real app, while Sam is played by API calls that make the
 * sends and read the results. What Léa's app does is therefore seen as the partner's account sees
 * it, by polling, since it happens some time after the cause.
 */
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { test } from "./fixtures";
import { apiAs, appUrl, channelListeners, getAs, seedCouple } from "./support";

const tabBar = (page: Page) => page.getByRole("navigation");

/** How many phones listen on the box channel right now. */
const listenersOf = (request: APIRequestContext, boxId: string) =>
  channelListeners(request, `presence-box.${boxId}`);

test("a send to A is delivered while A's app is open, and one made while it was closed once it opens", async ({
  phones,
  request,
}) => {
  const { lea, sam, boxId } = await seedCouple(request);
  const a = await phones.of(lea);
  const statusOf = async (id: string) =>
    (await getAs<{ status: string }>(request, sam, `/sends/${id}`)).status;
  const heartbeat = () => apiAs<{ id: string }>(request, sam, "/heartbeat");

  await a.page.goto("/");
  await expect(tabBar(a.page)).toBeVisible();
  // The send waits for Léa's phone to be listening; made earlier, it could be picked up by the
  // start of the app and not by the open channel.
  await expect.poll(() => listenersOf(request, boxId)).toBe(1);

  const whileOpen = await heartbeat();
  await expect.poll(() => statusOf(whileOpen.id)).toBe("delivered");

  await a.page.close();
  // Closing a page does not end its subscription at once. A send made before the count is zero
  // could still reach the old one.
  await expect.poll(() => listenersOf(request, boxId)).toBe(0);
  const whileClosed = await heartbeat();
  expect(await statusOf(whileClosed.id)).toBe("sent");

  // The new page shares the closed one's context and so its storage, which makes this the same
  // phone opening the app again.
  const reopened = await a.context.newPage();
  await reopened.goto("/");
  await expect(tabBar(reopened)).toBeVisible();
  await expect.poll(() => statusOf(whileClosed.id)).toBe("delivered");
});

test("A's position reaches B's box while A shares it live, once A has moved 25 m", async ({
  phones,
  request,
}) => {
  const { lea, sam } = await seedCouple(request);
  const a = await phones.of(lea);
  const paris = { latitude: 48.8566, longitude: 2.3522 };
  // A degree of latitude is about 111,320 m, so 40 m north adds about 0.00036 degrees. The
  // longitude stays as it is.
  const metres = (north: number) => ({ ...paris, latitude: paris.latitude + north / 111_320 });
  await a.context.grantPermissions(["geolocation"], { origin: appUrl });
  await a.context.setGeolocation(paris);
  // The setting is written before the page's own scripts run, so sharing is already on when the
  // app starts.
  await a.context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.cache_live_location_sharing_enabled", "true");
  });
  const shared: { latitude: number; longitude: number }[] = [];
  // Listening starts before the page loads, so that the first position is counted.
  a.page.on("request", (sent) => {
    if (sent.method() === "POST" && sent.url().endsWith("/api/boxes/location"))
      shared.push(sent.postDataJSON());
  });

  await a.page.goto("/");
  await expect(tabBar(a.page)).toBeVisible();
  await expect.poll(() => shared.length).toBe(1);
  const samsBox = () =>
    getAs<{ creator_latitude: unknown; creator_longitude: unknown }>(request, sam, "/boxes/current");
  await expect
    .poll(async () => {
      const { creator_latitude: latitude, creator_longitude: longitude } = await samsBox();
      return [Number(latitude), Number(longitude)];
    })
    .toEqual([paris.latitude, paris.longitude]);

  // Positions reach the page in order: a post for the 10 m one would come before the 40 m one.
  await a.context.setGeolocation(metres(10));
  // Ten metres is under the threshold and 40 m is over it, both measured from the first position.
  await a.context.setGeolocation(metres(40));
  await expect.poll(() => shared.length).toBe(2);
  // A post for the 10 m position would sit at this index and be off by 30 m, far more than nine
  // decimals allow.
  expect(shared[1]?.latitude).toBeCloseTo(metres(40).latitude, 9);
  await expect
    .poll(async () => Number((await samsBox()).creator_latitude))
    .toBeCloseTo(metres(40).latitude, 6);
});
