/*
 * Shows the packs of one category by fetching the pack list and filtering it here by slug. The
 * reloadable hook turns that fetch into the state and `refresh` the grid uses, and the pack opener
 * receives the same `refresh` along with the reply id.
 */
import { LocaleScope } from "../../l10n/locale_scope";
import { useReloadable } from "../../widgets/reloadable";
import { ContentService } from "./content_service";
import { PackGridList, PackScreenFrame, usePackOpener } from "./pack_lists";

export interface CategoryPacksScreenProps {
  /**
   * Compared with a pack's category by strict equality, so a difference in case alone leaves the
   * grid empty.
   */
  categorySlug: string;
  categoryLabel: string;
  replyToSendId?: string | undefined;
}

/** The packs of one category as a grid; a pack opens in the feed, with the reply id handed on. */
export function CategoryPacksScreen({
  categorySlug,
  categoryLabel,
  replyToSendId,
}: CategoryPacksScreenProps) {
  const t = LocaleScope.useT();
  const _fetch = async (refresh: boolean) =>
    (await ContentService.instance.fetchPacks({ refresh })).filter((pack) => pack.category === categorySlug);
  const { state, refresh } = useReloadable(_fetch);
  const _openPack = usePackOpener(replyToSendId, refresh);
  return (
    <PackScreenFrame title={categoryLabel}>
      <PackGridList
        state={state}
        refresh={refresh}
        label={categoryLabel}
        failed={{ icon: "wifi_off", message: t("poems_load_error") }}
        empty={{ icon: "menu_book", message: t("poems_empty") }}
        onOpen={(pack) => void _openPack(pack)}
      />
    </PackScreenFrame>
  );
}
