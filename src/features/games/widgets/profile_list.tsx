import type { ReactNode } from "react";
import { ApiException } from "../../../core/api_exception";
import type { PublicProfile } from "../../../models/public_profile";
import { nunito } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { EmptyState } from "../../../widgets/empty_state";
import type { IconName } from "../../../widgets/icon";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { PullToRefreshList } from "../../../widgets/pull_to_refresh_list";
import { type LoadState, useReloadable } from "../../../widgets/reloadable";

export type ProfilesLoad =
  | { readonly status: "pending" }
  | { readonly status: "failed"; readonly message: string }
  | { readonly status: "done"; readonly profiles: readonly PublicProfile[] };

/**
 * A list of people loaded when the screen starts and again on `reload`: each load shows the spinner
 * until its own answer, and only the latest load's answer is shown.
 */
export function useProfilesLoad(
  load: () => Promise<readonly PublicProfile[]>,
  failureText: string,
): { state: ProfilesLoad; reload: () => Promise<void> } {
  const { state, refresh } = useReloadable(() => load());
  return { state: _profilesLoad(state, failureText), reload: refresh };
}

function _profilesLoad(state: LoadState<readonly PublicProfile[]>, failureText: string): ProfilesLoad {
  if (state.status === "pending") return state;
  if (state.status === "done") return { status: "done", profiles: state.value };
  const failure = state.error;
  return { status: "failed", message: failure instanceof ApiException ? failure.message : failureText };
}

interface ProfileListBodyProps {
  state: ProfilesLoad;
  onRefresh: () => Promise<void>;
  emptyIcon: IconName;
  emptyText: string;
  label: string;
  row: (profile: PublicProfile) => ReactNode;
}

/** The spinner while loading; else the failure, the empty state or the rows, in a list a pull refreshes. */
export function ProfileListBody({
  state,
  onRefresh,
  emptyIcon,
  emptyText,
  label,
  row,
}: ProfileListBodyProps) {
  const palette = ThemeScope.usePalette();
  if (state.status === "pending")
    return (
      <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>
        <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
      </div>
    );
  return (
    <PullToRefreshList
      onRefresh={onRefresh}
      label={label}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 10,
        padding: "8px 16px calc(16px + env(safe-area-inset-bottom))",
      }}
    >
      {state.status === "failed" ? (
        <EmptyState icon="error" message={state.message} />
      ) : state.profiles.length === 0 ? (
        <EmptyState icon={emptyIcon} message={emptyText} />
      ) : (
        state.profiles.map(row)
      )}
    </PullToRefreshList>
  );
}

/** One person in a rounded row: the avatar, the full name, then `trailing`. */
export function ProfileRow({
  profile,
  trailing,
  onTap,
}: {
  profile: PublicProfile;
  trailing: ReactNode;
  onTap?: () => void;
}) {
  const palette = ThemeScope.usePalette();
  return (
    // The row's own button carries the tap for keyboards and readers; the row takes taps anywhere else.
    // biome-ignore lint/a11y/noStaticElementInteractions: the focusable button inside is the control.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the focusable button inside is the control.
    <div
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        flex: "none",
        padding: "10px 12px",
        borderRadius: Radius.lg,
        background: argbToCss(withOpacity(palette.surface, 0.92)),
        cursor: onTap === undefined ? undefined : "pointer",
      }}
    >
      <LetterAvatar url={profile.avatar} name={profile.prenom} size={44} color={palette.primary} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          fontFamily: nunito,
          fontSize: 16,
          fontWeight: 700,
          color: argbToCss(palette.text),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {profile.fullName}
      </span>
      {trailing}
    </div>
  );
}
