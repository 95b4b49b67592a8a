/*
 * Exercises the heartbeat card in its photo, family and text layouts. The photo tests replace the
 * image prefetch with promises they resolve by hand and run on fake timers, so the order of
 * fetches, rotation ticks and cross-fades is exact. They then read the photo numbers back from the
 * rendered image addresses. The layout tests pass no photos and check which layout, alignment and
 * illustration a family gets.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeartbeatImage } from "../models/heartbeat_image";
import { renderInScopes } from "../testing/widget_scopes";
import { ThemePresets } from "../theme/theme_presets";
import { AssetList } from "./asset_list";
import { HeartbeatCard, photoCrossFadeMs, photoRotationMs } from "./heartbeat_card";
import { ImagePrefetchScope } from "./image_prefetch";

const palette = ThemePresets.defaultPalette;
const photo = (n: number) => HeartbeatImage.fromJson({ url: `https://cdn.example/${n}.jpg` });

/** Fetches that finish only when the test says so. */
function controlledFetches() {
  // Keyed by address, so a test can finish the fetches in another order than they were asked for.
  const finishers = new Map<string, () => void>();
  const asked: string[] = [];
  const prefetch = (url: string) =>
    new Promise<void>((resolve) => {
      asked.push(url);
      finishers.set(url, resolve);
    });
  const finish = async (n: number) => {
    // The async `act` lets the promise callbacks and the renders they cause run before the test
    // goes on.
    await act(async () => finishers.get(`https://cdn.example/${n}.jpg`)?.());
  };
  return { prefetch, finish, asked };
}

/**
 * The photo numbers in document order: during a cross-fade the outgoing photo comes first, so 1
 * turning into 3 reads [1, 3].
 */
const shown = () =>
  screen
    .queryAllByTestId("heartbeat-photo")
    .map((img) => Number(/(\d+)\.jpg$/.exec(img.getAttribute("src") ?? "")?.[1]));
/**
 * Renders and effects are flushed when `act` returns, not in the middle of the advance. The
 * cross-fade timeout that a rotation tick leads to therefore starts only after this call, which is
 * why the tests advance over the tick and over the fade in two separate steps.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

async function renderCard(images: HeartbeatImage[], prefetch: (url: string) => Promise<void>) {
  return renderInScopes(
    <ImagePrefetchScope value={prefetch}>
      <HeartbeatCard images={images} message="Je pense à toi" palette={palette} scale={1} />
    </ImagePrefetchScope>,
  );
}

describe("HeartbeatCard photos", () => {
  // Must be in place before the card mounts, since its rotation interval starts in an effect at
  // mount.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fetches a single photo and never turns it", async () => {
    const fetches = controlledFetches();
    await renderCard([photo(1)], fetches.prefetch);
    await fetches.finish(1);
    expect(fetches.asked).toEqual(["https://cdn.example/1.jpg"]);
    // The interval ticks three times here, but a list of one leaves the index as it is.
    advance(photoRotationMs * 3);
    expect(shown()).toEqual([1]);
  });

  it("skips a photo whose fetch never finishes: 1, 3, 1", async () => {
    const fetches = controlledFetches();
    await renderCard([photo(1), photo(2), photo(3)], fetches.prefetch);
    // The requests go out together at mount, before any of them has finished.
    expect(fetches.asked).toHaveLength(3);
    await fetches.finish(1);
    await fetches.finish(3);
    expect(shown()).toEqual([1]);
    // From index 0 the rotation tries index 1, which is not fetched, then index 2, which is.
    advance(photoRotationMs);
    // Both fill the card while they cross-fade.
    expect(shown()).toEqual([1, 3]);
    advance(photoCrossFadeMs);
    expect(shown()).toEqual([3]);
    // With the 500 ms already spent on the fade, 4,500 ms more reaches the tick at 10 s; index 2
    // wraps round to 0.
    advance(photoRotationMs - photoCrossFadeMs);
    advance(photoCrossFadeMs);
    expect(shown()).toEqual([1]);
  });

  it("jumps to the first photo fetched, and back to the first at the tick after both", async () => {
    const fetches = controlledFetches();
    await renderCard([photo(1), photo(2)], fetches.prefetch);
    // Photo 1 is still pending, so the card leaves it for photo 2 without waiting for a tick.
    await fetches.finish(2);
    advance(photoCrossFadeMs);
    expect(shown()).toEqual([2]);
    await fetches.finish(1);
    // A photo that finishes later does not displace one that is already fetched and on show.
    expect(shown()).toEqual([2]);
    // The jump did not restart the interval: the tick still falls 5 s after mount, 4.5 s after the
    // jump's fade began.
    advance(photoRotationMs - photoCrossFadeMs);
    advance(photoCrossFadeMs);
    expect(shown()).toEqual([1]);
  });

  it("stays on the current photo while no other has been fetched", async () => {
    const fetches = controlledFetches();
    await renderCard([photo(1), photo(2)], fetches.prefetch);
    await fetches.finish(1);
    for (let tick = 0; tick < 3; tick++) {
      advance(photoRotationMs);
      expect(shown()).toEqual([1]);
    }
  });

  it("still visits a photo that failed to load, as the bare black card", async () => {
    const fetches = controlledFetches();
    await renderCard([photo(1), photo(2)], fetches.prefetch);
    await fetches.finish(1);
    await fetches.finish(2);
    advance(photoRotationMs);
    advance(photoCrossFadeMs);
    expect(shown()).toEqual([2]);
    // The rotation counts the prefetch, which succeeded; the error comes from the `img` element
    // itself, so the photo keeps its turn.
    fireEvent.error(screen.getByTestId("heartbeat-photo"));
    expect(shown()).toEqual([]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("heartbeat-card")).toHaveStyle({ background: "black" });
    advance(photoRotationMs - photoCrossFadeMs);
    advance(photoCrossFadeMs);
    expect(shown()).toEqual([1]);
  });

  it("shows a ring until the photo has loaded", async () => {
    const fetches = controlledFetches();
    await renderCard([photo(1)], fetches.prefetch);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The test DOM loads no images, so the load event is fired by hand.
    fireEvent.load(screen.getByTestId("heartbeat-photo"));
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});

describe("HeartbeatCard layouts", () => {
  // The third row shows that a photo takes precedence over a family that has an illustration.
  it.each([
    ["amour", [], true],
    ["manque", [], true],
    ["amour", [photo(1)], false],
    ["inconnue", [], false],
    [undefined, [], false],
  ])("family %s with %j uses the family image: %s", (family, images, expected) => {
    expect(HeartbeatCard.usesFamilyImage(family, images)).toBe(expected);
  });

  const renderFamily = (family: string | undefined, gender?: string) =>
    renderInScopes(
      <HeartbeatCard
        images={[]}
        message="<i>Tu me manques</i>"
        palette={palette}
        family={family}
        senderGender={gender}
        scale={1}
      />,
    );
  // The label's parent is the pill, which carries the position styles.
  const badge = () => screen.getByText("Battement de cœur").parentElement as HTMLElement;

  it.each([
    ["amour", "center", "center top", { right: "12px" }],
    ["manque", "right", "right top", { left: "12px" }],
  ])("%s: text %s at the top, badge at %j", async (family, align, origin, side) => {
    await renderFamily(family);
    expect(screen.getByTestId("heartbeat-card")).toHaveAttribute("data-layout", "family");
    const message = screen.getByText("<i>Tu me manques</i>");
    expect(message).toHaveStyle({ textAlign: align });
    expect(message.parentElement).toHaveStyle({ transformOrigin: origin, top: "0px" });
    expect(badge()).toHaveStyle({ top: "12px", ...side });
  });

  it("shows the sender's variant of a gendered illustration only when the app ships it", async () => {
    // This list replaces the shipped assets, so the illustration chosen for "Autre" is not found
    // and no `img` is rendered.
    AssetList.useForTests(["assets/heartbeat_categories/manque_fille.jpg"]);
    const girl = await renderFamily("manque", "Femme");
    expect(girl.container.querySelector("img")?.getAttribute("src")).toMatch(/manque_fille\.jpg$/);
    girl.unmount();
    const other = await renderFamily("manque", "Autre");
    expect(other.container.querySelector("img")).toBeNull();
  });

  it.each([["inconnue"], [undefined]])("family %s gets the text layout, message as text", async (family) => {
    const { container } = await renderFamily(family);
    expect(screen.getByTestId("heartbeat-card")).toHaveAttribute("data-layout", "text");
    expect(screen.getByText("<i>Tu me manques</i>")).toBeVisible();
    // React inserts the message as a text node, so markup typed into it never becomes an element.
    expect(container.querySelector("i")).toBeNull();
  });
});
