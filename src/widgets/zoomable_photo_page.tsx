import "./widgets.css";
import { LocaleScope } from "../l10n/locale_scope";
import { BaseCss } from "../theme/base_colors";
import { black } from "../theme/tokens";
import { pageRoute, type Route } from "../toolkit/route";
import { useNavigator } from "../toolkit/scope";
import { Icon } from "./icon";
import { ZoomableImage } from "./zoomable_image";

/**
 * A photo on black, fitted whole inside the page, that the user pinches to zoom up to four times and
 * drags; a broken-image icon where it cannot be loaded; a close button at the top left.
 */
export function ZoomablePhotoPage({ url }: { url: string }) {
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  return (
    <div
      data-testid="zoomable-photo"
      style={{ position: "absolute", inset: 0, background: black, overflow: "hidden" }}
    >
      <ZoomableImage
        key={url}
        src={url}
        maxScale={4}
        fallback={
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon name="broken_image" size={48} color="rgba(255, 255, 255, 0.54)" />
          </div>
        }
      />
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label={t("common_close")}
        onClick={() => navigator.pop()}
        style={{
          position: "absolute",
          top: "calc(4px + env(safe-area-inset-top, 0px))",
          left: "calc(4px + env(safe-area-inset-left, 0px))",
          display: "flex",
          padding: 12,
          borderRadius: "50%",
        }}
      >
        <Icon name="close" size={24} color={BaseCss.white} />
      </button>
    </div>
  );
}

/** The page route that shows `url` zoomable. */
export function zoomablePhotoRoute(url: string): Route {
  return pageRoute(<ZoomablePhotoPage url={url} />, { name: "zoomable-photo" });
}
