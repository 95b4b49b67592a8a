import { TokenStorage } from "../../core/token_storage";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Pack } from "../../models/pack";
import { useReloadable } from "../../widgets/reloadable";
import { ContentService } from "./content_service";
import { PackFavoriteStorage } from "./pack_favorite_storage";
import { PackGridList, PackScreenFrame, usePackOpener } from "./pack_lists";

export interface FavoritePacksScreenProps {
  replyToSendId?: string | undefined;
}

/**
 * The signed-in user's starred packs, in the order of the packs list. No user, no favourites or any
 * failure on the way shows the empty state; no request goes out for an empty set.
 */
async function _fetch(refresh: boolean): Promise<readonly Pack[]> {
  const user = await TokenStorage.instance.readUser();
  if (user === null) return [];
  const ids = await PackFavoriteStorage.instance.getFavoriteIds(user.id);
  if (ids.size === 0) return [];
  return (await ContentService.instance.fetchPacks({ refresh })).filter((pack) => ids.has(pack.id));
}

export function FavoritePacksScreen({ replyToSendId }: FavoritePacksScreenProps) {
  const t = LocaleScope.useT();
  const { state, refresh } = useReloadable(_fetch);
  const _openPack = usePackOpener(replyToSendId, refresh);
  const empty = { icon: "star", message: t("favorite_packs_empty") } as const;
  return (
    <PackScreenFrame title={t("favorite_packs_title")}>
      <PackGridList
        state={state}
        refresh={refresh}
        label={t("favorite_packs_title")}
        failed={empty}
        empty={empty}
        onOpen={(pack) => void _openPack(pack)}
      />
    </PackScreenFrame>
  );
}
