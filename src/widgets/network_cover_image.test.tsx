/*
 * Drives NetworkCoverImage through its states by rendering it and firing load and error events by
 * hand, so no real picture is needed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NetworkCoverImage } from "./network_cover_image";

describe("NetworkCoverImage", () => {
  // These addresses fail the web URL check, which comes before any img is built, so the fallback
  // shows without an error event.
  it.each(["file:///data/photo.jpg", "javascript:alert(1)", "/media/photo.jpg", "pas une adresse"])(
    "never loads %s and shows its fallback",
    (url) => {
      const { container } = render(<NetworkCoverImage url={url} fallback={<p>repli</p>} />);
      expect(screen.getByText("repli")).toBeInTheDocument();
      expect(container.querySelector("img")).toBeNull();
    },
  );

  it("shows its placeholder until the picture has loaded, and the fallback once it failed", () => {
    const url = "https://photos.example/a.jpg";
    const { container, rerender } = render(
      <NetworkCoverImage url={url} placeholder={<p>chargement</p>} fallback={<p>repli</p>} />,
    );
    // The img is already mounted, at opacity 0, while the placeholder shows; otherwise its load
    // event could never fire.
    const image = container.querySelector("img") as HTMLImageElement;
    expect(screen.getByText("chargement")).toBeInTheDocument();
    fireEvent.load(image);
    expect(screen.queryByText("chargement")).toBeNull();
    expect(image.style.objectFit).toBe("cover");

    rerender(<NetworkCoverImage url={`${url}?v=2`} fit="contain" fallback={<p>repli</p>} />);
    // Queried again because dropping the placeholder's wrapper mounts a new img element.
    const next = container.querySelector("img") as HTMLImageElement;
    expect(next.style.objectFit).toBe("contain");
    fireEvent.error(next);
    expect(screen.getByText("repli")).toBeInTheDocument();
  });
});
