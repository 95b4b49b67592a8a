import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Send } from "../../models/send";
import { BaseCss } from "../../theme/base_colors";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { useNavigator } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { SendTick, SendTickIcon, tickForStatus } from "../../widgets/send_tick_icon";
import { ThemedBackground } from "../../widgets/themed_background";
import {
  type ThreadDisplayItem,
  type ThreadRow,
  threadDisplayItems,
  threadRowAt,
  threadRowCount,
} from "./send_thread";
import { type SlideDetailScreenProps, SlideDetailScreenState } from "./slide_detail_state";

function tickOf(send: Send): SendTick {
  return tickForStatus(send.status);
}

function Tick({ tick }: { tick: SendTick }) {
  const palette = ThemeScope.usePalette();
  return <SendTickIcon tick={tick} color={palette.textMuted} />;
}

/**
 * One send of the thread as plain text with, for the user's own, its tick: the bubbles' first form,
 * until they draw each kind of send.
 */
function TextBubble({ text, own, tick }: { text: string; own: boolean; tick: SendTick | undefined }) {
  const palette = ThemeScope.usePalette();
  return (
    <div style={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start" }}>
      <div
        style={{
          maxWidth: "84%",
          padding: "10px 14px",
          borderRadius: 18,
          background: own ? argbToCss(palette.primary) : argbToCss(palette.surface),
          color: own ? BaseCss.white : argbToCss(palette.text),
          display: "flex",
          alignItems: "flex-end",
          gap: 6,
          overflowWrap: "anywhere",
        }}
      >
        <span>{text}</span>
        {own && tick !== undefined && <Tick tick={tick} />}
      </div>
    </div>
  );
}

function ReplyRow({ item, state }: { item: ThreadDisplayItem; state: SlideDetailScreenState }) {
  const language = LocaleScope.useOf().current.code;
  const own = item.send.senderId === state.currentUser.id;
  const tick = item.pending ? (item.pending.failed ? SendTick.failed : SendTick.sending) : tickOf(item.send);
  return (
    <div data-reply-id={item.send.id} style={{ marginTop: 10 }}>
      <TextBubble text={item.send.shortPreview(language)} own={own} tick={tick} />
    </div>
  );
}

function ThreadHead({ state }: { state: SlideDetailScreenState }) {
  const language = LocaleScope.useOf().current.code;
  const send = state._send;
  return (
    <section aria-label="Envoi">
      <TextBubble text={send.shortPreview(language)} own={state.isMine} tick={tickOf(send)} />
    </section>
  );
}

function TopBar({ state }: { state: SlideDetailScreenState }) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const palette = ThemeScope.usePalette();
  const ink = argbToCss(palette.text);
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px", color: ink }}>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Retour"
        onClick={() => navigator.pop()}
        style={{ display: "inline-flex", padding: 8, borderRadius: 20 }}
      >
        <Icon name="arrow_back" size={24} color={ink} />
      </button>
      <div style={{ flex: "1 1 auto", textAlign: "center", minWidth: 0 }}>
        <div style={{ fontWeight: 700 }}>{state._partner?.prenom ?? t("common_partner_fallback")}</div>
        <div style={{ fontSize: 11.5, color: argbToCss(palette.textMuted) }}>
          {t(state._partnerOnline ? "presence_online" : "presence_offline")}
        </div>
      </div>
      {/* Keeps the name centred against the back button. */}
      <span style={{ width: 40 }} />
    </header>
  );
}

function ThreadRowView({ row, state }: { row: ThreadRow; state: SlideDetailScreenState }) {
  const palette = ThemeScope.usePalette();
  if (row.kind === "head") return <ThreadHead state={state} />;
  if (row.kind === "reply") return <ReplyRow item={row.item} state={state} />;
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
      <ProgressSpinner size={24} strokeWidth={3} color={argbToCss(palette.primary)} />
    </div>
  );
}

/**
 * One send as a conversation thread: the send at the head of a scrolling list, its replies from
 * oldest to newest, then those still on their way. It keeps itself current while open.
 */
export function SlideDetailScreen(props: SlideDetailScreenProps) {
  const [state] = useState(() => new SlideDetailScreenState(props));
  useNotifier(state);
  const listRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.list = {
      get metrics() {
        const list = listRef.current;
        if (list === null || !list.isConnected) return undefined;
        return { offset: list.scrollTop, maxExtent: Math.max(0, list.scrollHeight - list.clientHeight) };
      },
      jumpTo(offset) {
        if (listRef.current !== null) listRef.current.scrollTop = offset;
      },
    };
    return () => {
      state.list = undefined;
    };
  }, [state]);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // After every commit: the jumps that waited for the new content to be laid out.
  useLayoutEffect(() => {
    state.runFrameCallbacks();
  });

  const items = threadDisplayItems(state._replies, state._pendingReplies);
  const rows = Array.from({ length: threadRowCount(items, state._loadingMore) }, (_, index) =>
    threadRowAt(index, items, state._loadingMore),
  );
  return (
    <ThemedBackground>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
        }}
      >
        <TopBar state={state} />
        <div
          ref={listRef}
          role="log"
          aria-label="Fil de l'envoi"
          onScroll={state._onScroll}
          // The list keeps its place itself when older replies come in above.
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overflowAnchor: "none",
            margin: "12px 24px",
          }}
        >
          {rows.map((row) => (
            <ThreadRowView key={row.kind === "reply" ? row.item.key : row.kind} row={row} state={state} />
          ))}
        </div>
      </div>
    </ThemedBackground>
  );
}
