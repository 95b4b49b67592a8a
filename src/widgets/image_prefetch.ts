import { createContext, useContext } from "react";

/** Settles once the picture at `url` has been fetched and decoded, or has failed to: it never rejects. */
export type PrefetchImage = (url: string) => Promise<void>;

/** Fetches into the browser's image cache, so that an `<img>` of the same URL shows at once. */
export const prefetchImage: PrefetchImage = (url) => {
  const image = new Image();
  if (typeof image.decode !== "function") {
    // Web views without decode() still report the end of the load.
    return new Promise((resolve) => {
      image.onload = () => resolve();
      image.onerror = () => resolve();
      image.src = url;
    });
  }
  image.src = url;
  return image.decode().then(
    () => undefined,
    () => undefined,
  );
};

const PrefetchContext = createContext<PrefetchImage>(prefetchImage);

/** Tests hand their own fetcher to the components below. */
export const ImagePrefetchScope = PrefetchContext.Provider;

export function usePrefetchImage(): PrefetchImage {
  return useContext(PrefetchContext);
}
