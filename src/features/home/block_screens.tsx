import { MaintenanceService } from "../../core/maintenance_service";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito } from "../../theme/fonts";
import { BlockFrame, BlockLine } from "../../widgets/block_frame";
import { Icon } from "../../widgets/icon";

const bannerAmber = "#FFB300";

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "dd/MM HH:mm" in UTC: neither the year nor the seconds. */
function _formatGmt(time: Date): string {
  return (
    `${twoDigits(time.getUTCDate())}/${twoDigits(time.getUTCMonth() + 1)} ` +
    `${twoDigits(time.getUTCHours())}:${twoDigits(time.getUTCMinutes())}`
  );
}

/** Takes the whole app's place while the account is suspended; it goes when the suspension ends. */
export function SuspensionBlockScreen() {
  const t = LocaleScope.useT();
  return (
    <BlockFrame icon="hourglass_top" title={t("suspension_block_title")}>
      <BlockLine>{t("suspension_block_message")}</BlockLine>
    </BlockFrame>
  );
}

/** Takes the whole app's place while a maintenance shuts this account out. */
export function MaintenanceBlockScreen() {
  const t = LocaleScope.useT();
  const { message, endsAt } = useNotifier(MaintenanceService.instance);
  const trimmed = message?.trim() ?? "";
  return (
    <BlockFrame icon="construction" title={t("maintenance_block_title")}>
      <BlockLine>{trimmed === "" ? t("maintenance_block_default_message") : trimmed}</BlockLine>
      {endsAt !== null && (
        <BlockLine>{t("maintenance_block_ends_at", { time: _formatGmt(endsAt) })}</BlockLine>
      )}
    </BlockFrame>
  );
}

/** Tells an account let through a maintenance that the others are shut out. */
export function MaintenanceBanner() {
  const t = LocaleScope.useT();
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "calc(env(safe-area-inset-top, 0px) + 8px) 16px 8px",
        background: bannerAmber,
        color: "rgba(0, 0, 0, 0.87)",
        fontFamily: nunito,
        fontSize: 13,
        fontWeight: 600,
      }}
    >
      <Icon name="construction" size={18} color="rgba(0, 0, 0, 0.87)" />
      <span>{t("maintenance_banner")}</span>
    </div>
  );
}
