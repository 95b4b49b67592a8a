/*
 * Shows the vault as a two-column grid and runs the two operations that change it, upload and
 * deletion. The list comes from useServerList: rendering reads its state, while handlers read the
 * held ref to get the list as it is when they run. One selected id decides the mode of the whole
 * screen: it changes what a tap does, what the bar shows and whether the floating button adds or
 * deletes. The viewer is pushed as a separate route and calls back into this screen's deletePhoto,
 * so both ways of deleting end in the same list update.
 */
import { useState } from "react";
import { ApiException } from "../../core/api_exception";
import { LocaleScope } from "../../l10n/locale_scope";
import type { BoxPhoto } from "../../models/box_photo";
import type { ImageSource } from "../../platform/image_picker";
import { AppTheme } from "../../theme/app_theme";
import { BaseCss } from "../../theme/base_colors";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { Radius, topRadius } from "../../theme/tokens";
import { showBottomSheet } from "../../toolkit/dialogs";
import { useTapGestures } from "../../toolkit/gestures";
import { pageRoute } from "../../toolkit/route";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { BlushPageColours as colours, HeldCount } from "../../widgets/blush_page";
import { EmptyState } from "../../widgets/empty_state";
import { FloatingActionButton } from "../../widgets/floating_action_button";
import { Icon, type IconName } from "../../widgets/icon";
import { NetworkCoverImage } from "../../widgets/network_cover_image";
import { PageFrame } from "../../widgets/page_frame";
import { pickPhoto, SheetRow } from "../../widgets/photo_action_sheet";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { useServerList } from "../../widgets/use_server_list";
import { ExpiredPhotoButton } from "./expired_photo_button";
import { PhotoVaultService } from "./photo_vault_service";
import { PhotoViewerScreen } from "./photo_viewer_screen";

/** Checked on the device against the list held, before anything is picked. */
const maxPhotos = 100;

/**
 * The couple's photo vault: a grid of the photos both partners keep on the server, read afresh each
 * time the screen opens. Photos are added from the camera or the gallery, one is selected to delete it,
 * and a tap opens the viewer.
 */
export function PhotoVaultScreen() {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const service = PhotoVaultService.instance;
  const {
    list: photos,
    setList: setPhotos,
    held,
    loading,
    loadError,
  } = useServerList(() => service.fetchPhotos(), isShown);
  const [uploading, setUploading] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // At most one photo is selected; null means browsing mode.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  const snack = (text: string) => showSnackBar(navigator, text);

  const pickAndUpload = async () => {
    // With 99 photos the sheet opens, with 100 the press stops at a message. When no list is held,
    // as after a failed load, there is nothing to count and the upload goes ahead.
    if (held.current !== null && held.current.length >= maxPhotos) {
      snack(t("vault_full_snackbar"));
      return;
    }
    const source = await showBottomSheet<ImageSource>(navigator, <SourceSheet />);
    // Undefined means the sheet was closed without a choice. The screen may also have gone away
    // during the wait, which is why isShown is asked again after each await here.
    if (source === undefined || !isShown()) return;
    const picked = await pickPhoto(navigator, isShown, source, t("vault_upload_error"));
    // Null means there is no photo to send, so the busy state is never entered.
    if (picked === null || !isShown()) return;
    setUploading(true);
    try {
      const photo = await service.uploadPhoto(picked);
      // The new photo goes in front of the list as it is now, not as it was when picking began.
      // After a failed load the list is null and starts from empty, so the counter goes from 0 to
      // 1.
      if (isShown()) setPhotos((current) => [photo, ...(current ?? [])]);
    } catch (error) {
      // The server's own wording is preferred, for example when it refuses a file that is not an
      // image.
      if (isShown()) snack(error instanceof ApiException ? error.message : t("vault_upload_error"));
    } finally {
      // In finally, so a refused upload also frees the button for another try.
      if (isShown()) setUploading(false);
    }
  };

  /** Deletes on the server, then from the grid; tells whether the photo is gone. */
  const deletePhoto = async (photo: BoxPhoto): Promise<boolean> => {
    try {
      await service.deletePhoto(photo.id);
    } catch {
      // The selection and the list are left alone on failure, so the user can press delete again.
      // The false answer tells the viewer to stay on its page.
      if (isShown()) snack(t("vault_delete_error"));
      return false;
    }
    if (isShown()) {
      // Updater functions matter here: the viewer holds the deletePhoto of an earlier render, and
      // values captured then could bring back photos removed since.
      setPhotos((current) => current?.filter((candidate) => candidate.id !== photo.id) ?? null);
      // Another photo's selection survives; clearing happens only when the deleted photo is the
      // selected one.
      setSelectedId((current) => (current === photo.id ? null : current));
    }
    return true;
  };

  const deleteSelected = async () => {
    // Resolves the selected id in the current list; if it is null or its photo has gone, nothing
    // is sent.
    const photo = held.current?.find((candidate) => candidate.id === selectedId);
    if (!photo) return;
    setDeleting(true);
    // No try is needed: deletePhoto reports a failed request itself and answers false, so the busy
    // state is reset either way.
    await deletePhoto(photo);
    if (isShown()) setDeleting(false);
  };

  // Tapping the selected photo clears the selection, tapping another moves it there.
  const toggleSelection = (id: string) => setSelectedId((current) => (current === id ? null : id));
  // The index is a position in the grid's order, so the list passed along must be in that same
  // order. The route name lets the viewer be recognised on the navigator's stack.
  const openViewer = (index: number) => {
    void navigator.push(
      pageRoute(
        <PhotoViewerScreen photos={held.current ?? []} initialIndex={index} onDelete={deletePhoto} />,
        { name: "photo-viewer" },
      ),
    );
  };

  let body: React.ReactNode;
  // The order of these branches is a rule: an error hides photos uploaded after a failed load, and
  // a null list counts as empty once loading is over without one.
  if (loading) {
    body = (
      <Centred>
        <ProgressSpinner size={36} strokeWidth={3} color={colours.accent} />
      </Centred>
    );
  } else if (loadError) {
    body = <EmptyState icon="wifi_off" message={t("vault_load_error")} color={colours.secondary} />;
  } else if (photos === null || photos.length === 0) {
    body = <EmptyState icon="photo" message={t("vault_empty")} color={colours.secondary} />;
  } else {
    // Tiles scrolled out of view are skipped by the browser through content-visibility; 200px is
    // their assumed height until they have been drawn once. Tiles are keyed by photo id, so a
    // deletion does not hand one photo's tile state to its neighbour.
    body = (
      <ul
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: 12,
          margin: 0,
          padding: "8px 16px 96px",
          listStyle: "none",
        }}
      >
        {photos.map((photo, index) => (
          <li key={photo.id} style={{ contentVisibility: "auto", containIntrinsicSize: "auto 200px" }}>
            <PhotoTile
              photo={photo}
              selected={photo.id === selectedId}
              onTap={() => (selectedId === null ? openViewer(index) : toggleSelection(photo.id))}
              onLongPress={() => toggleSelection(photo.id)}
            />
          </li>
        ))}
      </ul>
    );
  }

  // False while loading, so the bar does not claim 0/100 before the list is known. After a failed
  // load it does show 0.
  const counter = !loading && selectedId === null && (
    <HeldCount held={photos?.length ?? 0} max={maxPhotos} testId="vault-counter" />
  );
  // Takes precedence over the counter in the bar's actions. When both are false, as during
  // loading, nothing is drawn there.
  const cancelSelection = selectedId !== null && (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={t("vault_cancel_selection")}
      title={t("vault_cancel_selection")}
      onClick={() => setSelectedId(null)}
      style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
    >
      <Icon name="close" size={24} color={colours.text} />
    </button>
  );

  return (
    <PageFrame
      title={t("vault_title")}
      barColor={colours.text}
      ground={{ background: colours.background, color: colours.text }}
      actions={cancelSelection || counter}
    >
      <p style={{ margin: "0 20px 8px", fontFamily: nunito, fontSize: 14, color: colours.secondary }}>
        {t("vault_subtitle")}
      </p>
      <div style={{ position: "relative", flex: "1 1 auto", overflowY: "auto" }}>{body}</div>
      {selectedId === null ? (
        <FloatingActionButton
          icon="add_a_photo"
          label={t("common_add")}
          background={colours.accent}
          busy={uploading}
          onPressed={() => void pickAndUpload()}
        />
      ) : (
        <FloatingActionButton
          icon="delete"
          label={t("common_delete")}
          background={argbToCss(AppTheme.base.colorScheme.error)}
          busy={deleting}
          onPressed={() => void deleteSelected()}
        />
      )}
    </PageFrame>
  );
}

/**
 * Its full height comes from the scrolling area around it; without a parent of definite height the
 * spinner would sit at the top.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return <div style={{ display: "grid", placeItems: "center", height: "100%" }}>{children}</div>;
}

interface PhotoTileProps {
  photo: BoxPhoto;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** One photo of the grid, upright and cropped, veiled with a check when selected. */
function PhotoTile({ photo, selected, onTap, onLongPress }: PhotoTileProps) {
  // The spread handlers bring a style of their own, which the tile's later style prop would
  // replace entirely. That is why gestures.style is spread again inside it, ahead of the tile's
  // own values.
  const gestures = useTapGestures({ onTap, onLongPress });
  // Shared by the expired notice and the selection check, which can both be on the tile at once;
  // the check is drawn last and lies on top.
  const veil = "rgba(0, 0, 0, 0.45)";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds the resend button, and a button may not hold another.
    <div
      role="button"
      tabIndex={0}
      aria-label="Photo"
      aria-pressed={selected}
      data-photo-id={photo.id}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onTap();
      }}
      {...gestures}
      style={{
        ...gestures.style,
        position: "relative",
        aspectRatio: "0.82",
        borderRadius: 16,
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <NetworkCoverImage
        url={photo.url}
        placeholder={<div style={{ width: "100%", height: "100%", background: "rgba(0, 0, 0, 0.06)" }} />}
        fallback={
          <div style={{ position: "absolute", inset: 0, background: veil }}>
            <ExpiredPhotoButton photoId={photo.id} compact />
          </div>
        }
      />
      {selected && (
        <div
          style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", background: veil }}
        >
          <Icon name="check_circle" size={40} color={BaseCss.white} />
        </div>
      )}
    </div>
  );
}

/** The camera or the gallery; closing the sheet answers neither. */
function SourceSheet() {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  // Popping with a source is what resolves the showBottomSheet call awaited in pickAndUpload, so
  // the sheet itself neither picks nor uploads.
  const row = (source: ImageSource, icon: IconName, label: string) => (
    <SheetRow
      icon={icon}
      label={label}
      iconColor={colours.accent}
      labelColor={colours.text}
      onTap={() => navigator.pop(source)}
    />
  );
  return (
    <div
      style={{
        background: BaseCss.white,
        borderRadius: topRadius(Radius.xxl),
        padding: "8px 0 calc(8px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      {row("camera", "photo_camera", t("vault_take_photo"))}
      {row("gallery", "photo_library", t("vault_choose_gallery"))}
    </div>
  );
}
