/*
 * Shows the sounds of the box, lets the user add, delete and play them, and plays here what the
 * partner starts on the other phone. A tap and a realtime event both end in playUrl, which drives
 * a single audio player; the player's listener then feeds playing and currentId back to the
 * buttons. Telling the server about a play runs beside local playback and does not hold it up.
 * Work that ends late asks isShown before touching state, since the screen may be gone by then.
 * Uploads and deletions edit the list in place, without a new fetch.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_exception";
import { BoxScope } from "../../core/box_scope";
import { type PresenceCallback, type RealtimeCallback, RealtimeClient } from "../../core/realtime_client";
import { debugLog } from "../../foundation/debug_log";
import { isWebUrl } from "../../foundation/web_url";
import type { AppUser } from "../../models/app_user";
import type { BoxSound } from "../../models/box_sound";
import { FormatError } from "../../models/json_reader";
import { readEvent, SoundPlayed } from "../../models/realtime_events";
import { audioPicker, type PickedAudio } from "../../platform/audio_picker";
import { type AudioPlayer, audioPlayers } from "../../platform/audio_player";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { BlushPageColours as colours, HeldCount } from "../../widgets/blush_page";
import { EmptyState } from "../../widgets/empty_state";
import { FloatingActionButton } from "../../widgets/floating_action_button";
import { Icon } from "../../widgets/icon";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { useServerList } from "../../widgets/use_server_list";
import { SharedSoundsService } from "./shared_sounds_service";

/** Checked on the device against the list held, before anything is picked. */
const maxSounds = 5;
const onlineGreen = "#4caf50";

/**
 * Narrowed to the calls the screen makes, so a test can pass plain objects instead of the real
 * classes.
 */
export interface SharedSoundsServices {
  readonly sounds: Pick<SharedSoundsService, "fetchSounds" | "uploadSound" | "deleteSound" | "playSound">;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
}

interface SharedSoundsScreenProps {
  user: AppUser;
  /** The app's own unless a test gives others. */
  services?: SharedSoundsServices;
}

/**
 * The few sounds the partners share. A sound played while the partner is connected is announced to
 * the server, which has the partner's phone play it too, when this screen is open there.
 */
export function SharedSoundsScreen({ user, services: given }: SharedSoundsScreenProps) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const boxes = BoxScope.useOf();
  // The ref keeps the first value for the screen's whole life, so subscribing and unsubscribing
  // reach the same client even if a later render passes another object.
  const services = useRef<SharedSoundsServices>(
    given ?? { sounds: SharedSoundsService.instance, realtime: RealtimeClient.instance },
  ).current;
  // sounds is what this render draws and may be null; held is read through its current at the
  // moment of the tap, for the limit check in pickAndUpload.
  const {
    list: sounds,
    setList: setSounds,
    held,
    loading,
    loadError,
  } = useServerList(() => services.sounds.fetchSounds(), isShown);
  const [uploading, setUploading] = useState(false);
  // Id of the sound whose notice to the server is still under way; its button is disabled and
  // shows a spinner.
  const [announcedId, setAnnouncedId] = useState<string | null>(null);
  // Id of the sound the player was last given, kept during a pause and cleared on completion. A
  // row that is not current starts its sound on a tap; the current one pauses or resumes.
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [partnerOnline, setPartnerOnline] = useState(false);
  const player = useRef<AudioPlayer | null>(null);

  // Failures of loading and playing are caught inside, so callers may drop the promise with void.
  // An undefined id, from an event that carries none, becomes null and marks no row.
  const playUrl = async (url: string, id: string | undefined) => {
    if (isShown()) setCurrentId(id ?? null);
    const audio = player.current;
    // The ref is empty once the player effect has cleaned up, so an event that arrives during
    // unmounting ends here.
    if (!audio) return;
    try {
      await audio.setUrl(url);
      await audio.play();
    } catch (error) {
      // A sound that cannot be played simply stays silent.
      debugLog("SharedSoundsScreen", "playback failed", error);
    }
  };
  // The realtime subscription is made once and would go on calling the playUrl of the first
  // render; this ref, renewed on every render, hands it the current one.
  const playUrlRef = useRef(playUrl);
  playUrlRef.current = playUrl;

  // The player and its states live as long as the screen.
  useEffect(() => {
    const audio = audioPlayers.get().create();
    player.current = audio;
    const stop = audio.listen((state) => {
      if (!isShown()) return;
      const completed = state.processingState === "completed";
      // A completed state counts as stopped whatever its playing flag says, otherwise the button
      // could stay on pause after the end.
      setPlaying(state.playing && !completed);
      // Frees the row, so the next tap goes through onPlay and starts the sound anew instead of
      // resuming a finished player.
      if (completed) setCurrentId(null);
    });
    return () => {
      // Listening stops before the player is disposed, so no state change caused by the disposal
      // reaches the screen.
      stop();
      audio.dispose();
      player.current = null;
    };
  }, [isShown]);

  const box = boxes.box;
  // The box is read once, when the screen first shows: later changes of it are not followed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: subscribes once, for the box of the first frame.
  useEffect(() => {
    // Without a box there is no channel: partnerOnline stays false and sounds play on this phone
    // only.
    if (box === null) return;
    const partnerId = box.partnerOf(user.id)?.id;
    const onEvent: RealtimeCallback = (event) => {
      let played: SoundPlayed | undefined;
      try {
        played = readEvent(event, SoundPlayed);
      } catch (error) {
        // A malformed event is logged and dropped, so one bad message does not disturb the
        // channel; any other error goes on to the caller.
        if (!(error instanceof FormatError)) throw error;
        debugLog("SharedSoundsScreen", `SoundPlayed skipped (${error.message})`);
        return;
      }
      // Only the partner's plays are heard: one's own echo, or anyone else's, plays nothing.
      if (played === undefined || played.playedBy === user.id || played.playedBy !== partnerId) return;
      const url = played.sound?.url;
      // The address comes from a message, so it must be a web URL before it reaches the player.
      if (url === undefined || !isWebUrl(url) || !isShown()) return;
      void playUrlRef.current(url, played.sound?.id);
    };
    const onPresence: PresenceCallback = (members) => {
      // Each report is read as the full set of members present: a partner missing from it is
      // offline, and so is a box without a partner.
      if (isShown()) setPartnerOnline(partnerId !== undefined && members.has(partnerId));
    };
    void services.realtime.subscribeToBox(box.id, onEvent, onPresence).catch(() => {
      // Without the channel the screen works on this phone only.
    });
    // Gives back the same box id and the same two functions that were subscribed, which this
    // closure keeps even if the box has changed since.
    return () => services.realtime.unsubscribeFromBox(box.id, onEvent, onPresence);
  }, []);

  const snack = (text: string) => showSnackBar(navigator, text);

  const pickAndUpload = async () => {
    // With 5 sounds held, 5 >= 5 stops here before the picker opens; with 4 the pick goes ahead. A
    // null list, when none is held, also lets it through.
    if (held.current !== null && held.current.length >= maxSounds) {
      // The number is written out in the text, so it has to be changed together with maxSounds.
      snack("Tu as déjà 5 sons partagés (maximum).");
      return;
    }
    let picked: PickedAudio | null;
    try {
      picked = await audioPicker.get().pickAudio();
    } catch {
      if (isShown()) snack("Impossible d'ajouter ce son.");
      return;
    }
    // A null pick means nothing was chosen, which is no error and shows no message.
    if (picked === null || !isShown()) return;
    // Set only after the pick, so the button is busy during the upload and not while the picker is
    // open.
    setUploading(true);
    try {
      const sound = await services.sounds.uploadSound(picked);
      // The updater works on the list as it is when the upload ends, so a deletion made meanwhile
      // is not undone. Titles follow the position: the new sound becomes "Son 1" and the former
      // first one "Son 2".
      if (isShown()) setSounds((current) => [sound, ...(current ?? [])]);
    } catch (error) {
      if (isShown()) snack(error instanceof ApiException ? error.message : "Impossible d'ajouter ce son.");
    } finally {
      if (isShown()) setUploading(false);
    }
  };

  const deleteSound = async (sound: BoxSound) => {
    try {
      // The server comes first: the row leaves the list only once the deletion has succeeded, so a
      // failure needs no rollback.
      await services.sounds.deleteSound(sound.id);
    } catch {
      if (isShown()) snack("Impossible de supprimer ce son.");
      return;
    }
    if (!isShown()) return;
    setSounds((current) => current?.filter((candidate) => candidate.id !== sound.id) ?? null);
    // Clears the selection only if it is still this sound; the user may have selected another row
    // while the request ran.
    setSelectedId((current) => (current === sound.id ? null : current));
  };

  // Used while the partner is connected. Playback starts without being awaited, so a slow or
  // failing notice neither delays nor stops the sound here.
  const play = async (sound: BoxSound) => {
    setAnnouncedId(sound.id);
    void playUrl(sound.url, sound.id);
    try {
      await services.sounds.playSound(sound.id);
    } catch {
      // The partner simply does not hear it; it plays here all the same.
    }
    if (isShown()) setAnnouncedId(null);
  };

  // Sets no state itself: playing changes when the player's listener reports the new state, and
  // the button follows.
  const togglePause = () => {
    const audio = player.current;
    if (!audio) return;
    if (playing) audio.pause();
    else void audio.play().catch(() => {});
  };

  let body: ReactNode;
  // The order matters: loading hides an earlier error, and the last branch can rely on a list that
  // is neither null nor empty.
  if (loading) {
    body = (
      <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
        <ProgressSpinner size={36} strokeWidth={3} color={colours.accent} />
      </div>
    );
  } else if (loadError) {
    body = (
      <EmptyState
        icon="wifi_off"
        message="Impossible de charger les sons partagés."
        color={colours.secondary}
      />
    );
  } else if (sounds === null || sounds.length === 0) {
    body = (
      <EmptyState
        icon="music_note"
        message="Aucun son pour l'instant — ajoutes-en un à partager."
        color={colours.secondary}
      />
    );
  } else {
    body = (
      <ul
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          margin: 0,
          padding: "8px 16px 96px",
          listStyle: "none",
        }}
      >
        {sounds.map((sound, index) => (
          <SoundRow
            key={sound.id}
            title={`Son ${index + 1}`}
            selected={sound.id === selectedId}
            onTap={() => setSelectedId((current) => (current === sound.id ? null : sound.id))}
            onDelete={() => void deleteSound(sound)}
            playButton={
              <PlayButton
                announced={sound.id === announcedId}
                current={sound.id === currentId}
                playing={playing}
                partnerOnline={partnerOnline}
                onPlay={() => {
                  // Offline, the server is not told at all, so the button shows no spinner and
                  // playback is purely local.
                  if (partnerOnline) void play(sound);
                  else void playUrl(sound.url, sound.id);
                }}
                onTogglePause={togglePause}
              />
            }
          />
        ))}
      </ul>
    );
  }

  return (
    <PageFrame
      title="Sons partagés"
      barColor={colours.text}
      ground={{ background: colours.background, color: colours.text }}
      actions={!loading && <HeldCount held={sounds?.length ?? 0} max={maxSounds} testId="sounds-counter" />}
    >
      <p
        data-testid="presence-line"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          margin: "0 20px 8px",
          fontFamily: nunito,
          fontSize: 14,
          color: colours.secondary,
        }}
      >
        <span
          aria-hidden
          style={{
            flex: "none",
            width: 10,
            height: 10,
            borderRadius: "50%",
            boxSizing: "border-box",
            background: partnerOnline ? onlineGreen : "transparent",
            border: partnerOnline ? "none" : "1.5px solid #9e9e9e",
          }}
        />
        {partnerOnline
          ? "Ton tandry est connecté·e — un son joué s'entend chez lui/elle en direct."
          : "Ton tandry n'est pas connecté·e pour l'instant."}
      </p>
      <div style={{ position: "relative", flex: "1 1 auto", overflowY: "auto" }}>{body}</div>
      <FloatingActionButton
        icon="add"
        label="Ajouter"
        background={colours.accent}
        busy={uploading}
        onPressed={() => void pickAndUpload()}
      />
    </PageFrame>
  );
}

interface SoundRowProps {
  title: string;
  selected: boolean;
  onTap: () => void;
  onDelete: () => void;
  playButton: ReactNode;
}

/**
 * Deleting takes two taps, as the delete button exists only on the selected row. The buttons are
 * siblings rather than nested, so playing or deleting does not also trigger onTap.
 */
function SoundRow({ title, selected, onTap, onDelete, playButton }: SoundRowProps) {
  return (
    <li
      data-selected={selected || undefined}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 8px 10px 14px",
        borderRadius: 16,
        background: selected ? "rgba(255, 59, 92, 0.08)" : BaseCss.white,
      }}
    >
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-pressed={selected}
        onClick={onTap}
        style={{ flex: "1 1 auto", display: "flex", alignItems: "center", gap: 12, minWidth: 0 }}
      >
        <span
          style={{
            display: "grid",
            placeItems: "center",
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: "rgba(255, 59, 92, 0.12)",
          }}
        >
          <Icon name="music_note" size={22} color={colours.accent} />
        </span>
        <span style={{ fontFamily: poppins, fontSize: 16, fontWeight: 600, color: colours.text }}>
          {title}
        </span>
      </button>
      {playButton}
      {selected && (
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Supprimer"
          onClick={onDelete}
          style={{ display: "grid", placeItems: "center", width: 44, height: 44, borderRadius: "50%" }}
        >
          <Icon name="delete" size={24} color={colours.secondary} />
        </button>
      )}
    </li>
  );
}

interface PlayButtonProps {
  announced: boolean;
  current: boolean;
  playing: boolean;
  partnerOnline: boolean;
  onPlay: () => void;
  onTogglePause: () => void;
}

/**
 * A pending notice wins over the other states. Otherwise current picks the action and playing only
 * the icon: a paused current sound shows play_circle, yet its tap goes to onTogglePause, which
 * resumes it where onPlay would load it again.
 */
function PlayButton({ announced, current, playing, partnerOnline, onPlay, onTogglePause }: PlayButtonProps) {
  const size = { display: "grid", placeItems: "center", width: 44, height: 44, borderRadius: "50%" } as const;
  if (announced) {
    return (
      <button type="button" className="tandry-reset" disabled aria-label="Envoi en cours" style={size}>
        <ProgressSpinner size={20} strokeWidth={2} color={colours.accent} />
      </button>
    );
  }
  const pausing = current && playing;
  const label = pausing ? "Mettre en pause" : partnerOnline ? "Jouer en duo" : "Jouer (tandry non connecté)";
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      title={label}
      onClick={current ? onTogglePause : onPlay}
      style={size}
    >
      <Icon name={pausing ? "pause_circle" : "play_circle"} size={32} color={colours.accent} />
    </button>
  );
}
