/*
 * Pins the French map against lists kept here by hand. One lists the keys in map order, grouped
 * under their first word, and must equal the map's own keys; the other fixes some texts word for
 * word. A text with a placeholder must be in that second list, and the placeholder names in use
 * must be exactly a known set. Further cases check the families of numbered and plural keys, the
 * months, which are held twice, and the order of the languages. A new French key therefore needs
 * an edit here as well.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "./app_locale";
import { fr } from "./fr";
import { translationTable } from "./translation_table";

// The keys of the French map, grouped by their first word, in order.
const listedKeys: Readonly<Record<string, string>> = {
  nav: "nav_duo nav_gallery nav_games nav_game_chats nav_profile",
  maintenance:
    "maintenance_block_title maintenance_block_default_message maintenance_block_ends_at maintenance_banner",
  suspension: "suspension_block_title suspension_block_message",
  screen: "screen_load_failed_title screen_load_failed_message screen_load_failed_reload",
  game: "game_chats_title game_chats_empty game_chats_empty_cta game_chats_empty_for_game game_chats_empty_cta_for_game game_rules_title game_about_title game_score_quit game_fan_hint game_compose_hint game_partner_name_fallback game_history_load_error game_history_empty game_history_open_fan game_card_not_found game_replying_to_label game_invite_waiting_label game_quiz_missed_prefix game_quiz_correct game_quiz_retry game_quiz_not_found game_quiz_guess_again game_quiz_guess_hint game_quiz_send_guess game_quiz_guessed_correct game_quiz_guessed_wrong game_quiz_awaiting_verdict game_quiz_awaiting_guess game_answer_yes game_answer_no game_blind_poll_your_turn game_blind_poll_edit_your_answer game_sender_answer_prompt game_sender_answer_subtitle game_reaction_send_failed game_invite_sent_snackbar game_card_badge game_action_reply game_action_send_thought game_action_send_poem game_action_send_new_card game_action_send_heartbeat game_invite_to_answer game_invite_already_sent game_sent_by game_sent_by_you game_send_to_prefix game_partner_option_partner game_partner_option_soulmate game_partner_option_other_half game_partner_option_love game_partner_ref_partner game_partner_ref_soulmate game_partner_ref_other_half game_partner_ref_love game_partner_ref_princess game_partner_ref_prince game_blind_poll_choose_first game_blind_poll_waiting_for_partner game_blind_poll_hidden_answer_label game_choose_another_card game_continue_playing game_cards_sent_count_one game_cards_sent_count_other game_board_partner_left_title game_board_partner_left_content game_board_partner_left_ok game_board_partner_left_exit game_board_finished_label game_comment_hint game_comment_send",
  dashboard: "dashboard_welcome dashboard_quick_actions",
  action:
    "action_poems action_gallery action_gifts action_games action_vault action_sounds action_doodle action_distance action_mood action_classic_games",
  heartbeat:
    "heartbeat_label heartbeat_hint heartbeat_sheet_subtitle heartbeat_option_random_title heartbeat_option_random_subtitle heartbeat_option_custom_title heartbeat_option_custom_subtitle heartbeat_option_random_subtitle_1 heartbeat_option_random_subtitle_2 heartbeat_option_random_subtitle_3 heartbeat_option_random_subtitle_4 heartbeat_option_custom_subtitle_1 heartbeat_option_custom_subtitle_2 heartbeat_option_custom_subtitle_3 heartbeat_option_custom_subtitle_4 heartbeat_compose_title heartbeat_compose_hint heartbeat_send_button heartbeat_sent_snackbar heartbeat_reply_sheet_title heartbeat_reply_sheet_subtitle heartbeat_reply_random_title heartbeat_reply_random_subtitle heartbeat_reply_custom_title heartbeat_reply_custom_subtitle heartbeat_reply_random_subtitle_1 heartbeat_reply_random_subtitle_2 heartbeat_reply_random_subtitle_3 heartbeat_reply_random_subtitle_4 heartbeat_reply_custom_subtitle_1 heartbeat_reply_custom_subtitle_2 heartbeat_reply_custom_subtitle_3 heartbeat_reply_custom_subtitle_4 heartbeat_reply_dialog_title heartbeat_reply_dialog_hint heartbeat_reply_send_button heartbeat_reply_sent_snackbar heartbeat_default_message",
  common:
    "common_partner_fallback common_coming_soon common_save common_continue common_enabled common_update common_enable common_cancel common_close common_clear common_understood common_sending_in_progress common_you common_restart common_tandry_fallback common_add common_delete common_ok common_edit common_confirm common_network_error",
  day: "day_counter_together day_counter_start day_counter_unit_one day_counter_unit_other day_counter_since day_counter_start_sub",
  photo:
    "photo_upload_error photo_view photo_camera photo_gallery photo_remove photo_remove_confirm_title photo_remove_confirm_content",
  nightly: "nightly_title nightly_subtitle",
  settings: "settings_title",
  profile:
    "profile_firstname profile_lastname profile_updated profile_completion_title profile_completion_subtitle profile_gender_label profile_gender_male profile_gender_female profile_gender_custom profile_gender_custom_hint profile_country_label profile_country_hint profile_completion_required",
  theme:
    "theme_title theme_subtitle theme_name_douceur_poudree theme_name_coucher_de_soleil theme_name_lavande_douce theme_name_ocean_tendresse theme_name_nuit_etoilee theme_name_romance_bordeaux theme_name_dore_elegance theme_name_emeraude_passion theme_name_sunset_mountains theme_name_sunset_mountains_pink theme_name_night_stars_soft theme_name_night_stars_dense theme_name_night_sparkle_teal theme_name_night_sparkle_indigo theme_name_golden_haze theme_name_golden_haze_pink theme_name_dusk_mountains_stars theme_name_dawn_mountains_stars",
  language: "language_title language_subtitle",
  applock: "applock_title applock_subtitle applock_change",
  ritual: "ritual_title ritual_subtitle_1 ritual_subtitle_2 ritual_subtitle_3 ritual_subtitle_4 ritual_time",
  morning:
    "morning_ritual_title morning_ritual_subtitle_1 morning_ritual_subtitle_2 morning_ritual_subtitle_3 morning_ritual_subtitle_4",
  password: "password_title password_current password_new password_confirm password_updated",
  danger: "danger_title danger_leave_partner danger_delete_account",
  signout: "signout_action signout_confirm_title signout_confirm_content",
  leave: "leave_partner_confirm_title leave_partner_confirm_content",
  delete: "delete_account_confirm_title delete_account_confirm_content delete_account_password_hint",
  login:
    "login_tagline_part1 login_tagline_highlight1 login_tagline_part2 login_tagline_part3 login_promo_link login_promo_hint login_promo_invalid login_google_button login_terms_prefix login_terms_privacy_label login_terms_middle login_terms_terms_label login_terms_suffix login_signin_error",
  onboarding: "onboarding_hero_title onboarding_hero_subtitle",
  terms:
    "terms_title terms_last_update terms_s1_title terms_s1_body terms_s2_title terms_s2_body terms_s3_title terms_s3_body terms_s4_title terms_s4_body terms_s5_title terms_s5_body1 terms_s5_body2 terms_s7_title terms_s7_body terms_s8_title terms_s8_body terms_s9_title terms_s9_body terms_s10_title terms_s10_body terms_s11_title terms_s11_body terms_s12_title terms_s12_body",
  notif:
    "notif_card_title notif_card_subtitle notif_dialog_title notif_dialog_subtitle notif_dialog_benefit_dates notif_dialog_benefit_heartbeats notif_dialog_benefit_gifts",
  contact:
    "contact_title contact_subtitle contact_subject_label contact_message_label contact_send contact_sent_snackbar contact_generic_error",
  privacy:
    "privacy_title privacy_last_update privacy_s1_title privacy_s1_body1 privacy_s1_body2 privacy_s2_title privacy_s2_sub1_title privacy_s2_sub1_body privacy_s2_sub2_title privacy_s2_sub2_body privacy_s2_sub3_title privacy_s2_sub3_body privacy_s2_sub5_title privacy_s2_sub5_body privacy_s2_sub6_title privacy_s2_sub6_body privacy_s3_title privacy_s3_bullet1 privacy_s3_bullet2 privacy_s3_bullet4 privacy_s3_bullet5 privacy_s3_note privacy_s4_title privacy_s4_intro privacy_s4_bullet1 privacy_s4_bullet3 privacy_s4_note privacy_s5_title privacy_s5_body privacy_s6_title privacy_s6_intro privacy_s6_bullet1 privacy_s6_bullet2 privacy_s6_bullet3 privacy_s7_title privacy_s7_body privacy_s8_title privacy_s8_body",
  emoji:
    "emoji_search_tooltip emoji_only_hint emoji_story_invite_label emoji_story_guess_label emoji_story_guess_correct emoji_story_guess_missed emoji_story_compose_placeholder emoji_story_new_thread_button emoji_story_status_deleted emoji_story_status_waiting_guess emoji_story_status_your_turn_guess emoji_story_status_your_turn_verdict emoji_story_status_waiting_verdict emoji_story_status_won emoji_story_status_lost emoji_story_delete_many_title emoji_story_delete_one_title emoji_story_cancel_selection_tooltip emoji_story_selection_count emoji_story_empty_title emoji_story_empty_subtitle emoji_story_deleted_message emoji_story_edited_tag emoji_story_delete_guess_confirm emoji_story_reveal_hint emoji_story_back_button emoji_story_reveal_button emoji_story_verdict_correct_button emoji_story_verdict_retry_button emoji_story_finish_reveal_button emoji_story_guess_again_button emoji_story_guess_button emoji_story_guess_hint emoji_story_send_guess_button emoji_story_waiting_guess_again emoji_story_invite_recipient emoji_story_invite_sender_1 emoji_story_invite_sender_2 emoji_story_invite_sender_3",
  partner: "partner_online",
  cta: "cta_send_thought cta_send_thought_hint",
  mood: "mood_card_title mood_screen_intro mood_card_prompt mood_card_waiting mood_card_waiting_prefix mood_partner_not_shared_yet mood_share_yours_first mood_need_label mood_desire_label mood_save_cta mood_share_cta mood_edit_cta mood_error mood_partner_today mood_partner_today_fallback",
  poem: "poem_received_title",
  timeline:
    "timeline_title_gift_mine timeline_title_gift_partner timeline_title_heartbeat_mine timeline_title_heartbeat_partner timeline_title_message_mine timeline_title_message_partner timeline_title_poem_mine timeline_title_poem_partner",
  vault:
    "vault_title vault_subtitle vault_cancel_selection vault_full_snackbar vault_take_photo vault_choose_gallery vault_upload_error vault_delete_error vault_load_error vault_empty vault_photo_expired vault_resend_button vault_resend_requested_snackbar",
  games:
    "games_menu_title games_menu_title_classic games_menu_load_error games_menu_category_interactive games_menu_category_classic games_menu_category_interactive_subtitle games_menu_category_classic_subtitle games_menu_empty games_menu_categories_load_error games_menu_no_categories games_mode_remote games_mode_in_person games_mode_both games_play_now games_boxes_load_error games_box_finish_first games_box_locked",
  roman:
    "roman_photo_load_error roman_photo_download_error roman_photo_not_downloaded_title roman_photo_not_downloaded_text roman_photo_download_cta roman_photo_start_reading_cta roman_photo_badge_new roman_photo_filter_all roman_photo_filter_new roman_photo_filter_downloaded roman_photo_episode_counter",
  charades:
    "charades_ready_hint charades_start_button charades_start_untimed_button charades_finish_button charades_skip_button charades_guessed_button charades_guessed_locked_button charades_complicity_1 charades_complicity_2 charades_complicity_3 charades_complicity_4 charades_complicity_5 charades_untimed_note charades_next_turn_button charades_change_theme_button charades_words_guessed_one charades_words_guessed_other charades_recap_timed charades_recap_untimed charades_duration_minutes charades_duration_seconds charades_words_count_one charades_words_count_other",
  poll: "poll_aligned_1 poll_aligned_2 poll_aligned_3 poll_aligned_4 poll_aligned_5 poll_aligned_6 poll_aligned_7 poll_aligned_8 poll_aligned_9 poll_aligned_10 poll_aligned_11 poll_aligned_12 poll_aligned_13 poll_aligned_14 poll_aligned_15 poll_aligned_16 poll_aligned_17 poll_aligned_18 poll_aligned_19 poll_aligned_20 poll_misaligned_1 poll_misaligned_2 poll_misaligned_3 poll_misaligned_4 poll_misaligned_5 poll_misaligned_6 poll_misaligned_7 poll_misaligned_8 poll_misaligned_9 poll_misaligned_10 poll_misaligned_11 poll_misaligned_12 poll_misaligned_13 poll_misaligned_14 poll_misaligned_15 poll_misaligned_16 poll_misaligned_17 poll_misaligned_18 poll_misaligned_19 poll_misaligned_20",
  presence:
    "presence_online presence_offline presence_online_now presence_online_minutes_ago presence_online_hours_ago presence_online_days_ago presence_online_long_ago",
  date: "date_today date_yesterday date_full_at_time",
  weekday:
    "weekday_monday weekday_tuesday weekday_wednesday weekday_thursday weekday_friday weekday_saturday weekday_sunday",
  month:
    "month_january month_february month_march month_april month_may month_june month_july month_august month_september month_october month_november month_december month_1 month_2 month_3 month_4 month_5 month_6 month_7 month_8 month_9 month_10 month_11 month_12",
  truth:
    "truth_or_dare_deck_exhausted_title truth_or_dare_deck_exhausted_body truth_or_dare_rule_title truth_or_dare_rule_body truth_or_dare_choose_category truth_or_dare_truth_label truth_or_dare_dare_label truth_or_dare_streak_notice truth_or_dare_choose_other_category truth_or_dare_back_to_fan truth_or_dare_dare_completed truth_or_dare_dare_dodged truth_or_dare_no_cards truth_or_dare_cards_count_one truth_or_dare_cards_count_other",
  box: "box_management_title box_management_subtitle box_management_waiting box_section_label",
  about: "about_title about_privacy about_support about_version",
  couple: "couple_title",
  nickname: "nickname_dialog_title nickname_hint nickname_limit_info nickname_save_error",
  together: "together_since_label together_since_picker_title",
  motto: "motto_section_label motto_hint motto_example motto_add_button",
  history: "history_section_label",
  reaction: "reaction_compose_placeholder",
  composer:
    "composer_reply_poem_tooltip composer_reply_heartbeat_tooltip composer_reply_another_card_tooltip",
  pack: "pack_reply_sent_snackbar pack_count_one pack_count_other pack_feed_send pack_feed_sent pack_feed_favorite pack_feed_sent_snackbar pack_feed_no_slides",
  drag: "drag_rotate_heart drag_rotate_rose",
  send: "send_fallback_poem send_poem_unavailable send_fallback_gift send_fallback_question",
  stats:
    "stats_title stats_pending stats_tier_1 stats_tier_2 stats_tier_3 stats_tier_4 stats_slides stats_gifts stats_hearts",
  poems: "poems_hero_title poems_hero_subtitle poems_load_error poems_empty",
  favorite: "favorite_packs_tooltip favorite_packs_title favorite_packs_empty",
  cat: "cat_morning_label cat_morning_tagline cat_night_label cat_night_tagline cat_distance_label cat_distance_tagline cat_celebration_label cat_celebration_tagline cat_reconciliation_label cat_reconciliation_tagline cat_humor_label cat_humor_tagline cat_gratitude_label cat_gratitude_tagline cat_flirt_label cat_flirt_tagline cat_future_label cat_future_tagline cat_default_tagline",
  invite: "invite_share_text",
  memory:
    "memory_mode_title memory_mode_subtitle memory_mode_remote_title memory_mode_remote_subtitle memory_mode_local_title memory_mode_local_subtitle memory_difficulty_title memory_difficulty_pairs memory_difficulty_grid memory_no_partner memory_board_waiting memory_board_abandon_tooltip memory_board_pause_tooltip memory_board_resume_tooltip memory_board_paused_by_partner_tooltip memory_board_paused_title memory_board_paused_subtitle_me memory_board_paused_subtitle_partner memory_board_resume_button memory_board_abandon_title memory_board_abandon_content memory_board_abandon_confirm memory_board_your_turn memory_board_partner_turn memory_board_partner_fallback memory_score_title memory_score_moves memory_score_pairs_plural memory_score_pairs_singular memory_score_player_fallback memory_mode_nearby_title memory_mode_nearby_subtitle memory_mode_nearby_unsupported memory_nearby_permission_denied memory_nearby_start_host_error memory_nearby_start_discover_error memory_nearby_connection_failed memory_nearby_disconnected memory_nearby_intro_title memory_nearby_intro_subtitle memory_nearby_create memory_nearby_join memory_nearby_waiting_host memory_nearby_searching memory_nearby_connected_waiting memory_score_rematch",
  nearby:
    "nearby_location_service_off nearby_link_lost_title nearby_link_lost_content nearby_link_lost_leave nearby_link_lost_stay",
  ttt: "ttt_score_winner ttt_score_won ttt_score_lost ttt_phase_placement ttt_phase_movement ttt_point_scored ttt_you_scored ttt_point_for",
  dot: "dot_squares_rectangle_scored dot_squares_rectangles_scored dot_squares_close_title dot_squares_close_content_immediate dot_squares_close_content_propose dot_squares_close_confirm_immediate dot_squares_close_confirm_propose dot_squares_close_cancel_tooltip dot_squares_close_accept_tooltip dot_squares_close_tooltip dot_squares_close_requested_banner dot_squares_close_accept_action dot_squares_difficulty_title dot_squares_difficulty_cols dot_squares_played_here dot_squares_score_tie dot_squares_score_winner dot_squares_score_rectangles dot_squares_score_rectangle dot_squares_score_tie_short dot_squares_history_tooltip dot_squares_history_error dot_squares_history_empty dot_squares_history_load_more dot_squares_history_title dot_squares_history_closed_early",
  war: "war_card_fan_title war_card_fan_subtitle war_card_fan_empty war_card_rounds_played war_card_predeal_title war_card_predeal_subtitle war_card_predeal_manual_progress war_card_predeal_count war_card_predeal_tap_hint war_card_predeal_shuffle war_card_predeal_deal_auto war_card_predeal_locked_hint war_card_ready_title war_card_ready_subtitle war_card_ready_waiting war_card_ready_partner_wants war_card_ready_start_button war_card_predeal_peek_title war_card_predeal_peek_subtitle war_card_battle_label war_card_war_hint war_card_tap_hint war_card_collect_button war_card_collect_waiting war_card_difficulty_title war_card_difficulty_fast war_card_difficulty_fast_subtitle war_card_difficulty_standard war_card_difficulty_standard_subtitle war_card_difficulty_marathon war_card_difficulty_marathon_subtitle war_card_your_card war_card_flip_button war_card_waiting_partner war_card_flip_for war_card_score_tie war_card_score_winner war_card_score_rounds war_card_cards_label",
  battleship:
    "battleship_placement_error battleship_waiting_opponent battleship_pass_device_title battleship_pass_device_subtitle battleship_pass_device_ready battleship_difficulty_title battleship_difficulty_option battleship_placement_title battleship_rotate_tooltip battleship_placement_subtitle battleship_ships_to_place battleship_confirm_fleet battleship_opponent_grid_label battleship_my_grid_label battleship_score_winner",
  number:
    "number_hunt_difficulty_title number_hunt_difficulty_count number_hunt_who_found_title number_hunt_find_target number_hunt_score_tie number_hunt_score_winner",
};

// Texts other code depends on, fixed word for word.
const fixedTexts: readonly (readonly [string, string])[] = [
  ["nav_duo", "Duo"],
  ["nav_gallery", "Carnet de bord"],
  ["nav_games", "Jeux"],
  ["nav_game_chats", "Discussions"],
  ["maintenance_block_ends_at", "Retour prévu vers {time} (GMT)"],
  [
    "game_chats_empty_for_game",
    "Aucune discussion pour l'instant dans {name}.\nEnvoie une carte pour commencer.",
  ],
  ["game_chats_empty_cta_for_game", "Ouvrir {name}"],
  ["nav_profile", "Profil"],
  ["dashboard_welcome", "Bienvenue, {name} 💕"],
  ["heartbeat_sent_snackbar", "💓 « {message} » envoyé à {name}"],
  ["common_partner_fallback", "ton/ta partenaire"],
  ["common_coming_soon", "Cette fonctionnalité arrive bientôt 🔒"],
  ["day_counter_together", "{days} jours ensemble"],
  ["common_save", "Enregistrer"],
  ["common_continue", "Continuer"],
  ["common_enabled", "Activé"],
  ["common_update", "Mettre à jour"],
  ["terms_last_update", "Dernière mise à jour : {year}"],
  ["common_enable", "Activer"],
  ["common_cancel", "Annuler"],
  ["privacy_last_update", "Dernière mise à jour : {year}"],
  ["common_close", "Fermer"],
  ["common_clear", "Effacer"],
  ["mood_partner_today", "Aujourd'hui, {name} se sent comme ça"],
  ["poem_received_title", "{name} t'a envoyé un poème 💌"],
  ["timeline_title_gift_partner", "{name} a pensé à toi avec un cadeau 🎁"],
  ["timeline_title_heartbeat_partner", "{name} pense à toi 💓"],
  ["timeline_title_message_partner", "{name} t'a glissé un petit mot 💬"],
  ["timeline_title_poem_mine", "Un poème s'est envolé vers {name} 🕊️"],
  ["timeline_title_poem_partner", "{name} t'a envoyé une pensée 🕊️"],
  ["roman_photo_download_cta", "Télécharger ({count} pages)"],
  ["roman_photo_episode_counter", "Épisode {current} / {total}"],
  ["common_understood", "Compris"],
  ["charades_start_button", "Commencer ({duration})"],
  ["charades_guessed_locked_button", "Deviné ! ({seconds} s)"],
  ["charades_words_guessed_one", "{count} mot deviné"],
  ["charades_words_guessed_other", "{count} mots devinés"],
  ["charades_recap_timed", "en {duration}"],
  ["charades_duration_minutes", "{count} min"],
  ["charades_duration_seconds", "{count}s"],
  ["charades_words_count_one", "{count} mot à mimer"],
  ["charades_words_count_other", "{count} mots à mimer"],
  ["games_box_finish_first", "Termine « {title} » d'abord 🔒"],
  ["common_sending_in_progress", "Envoi en cours…"],
  ["common_you", "Toi"],
  ["game_replying_to_label", "Tu réponds à : « {quote} »"],
  ["game_invite_waiting_label", "Invitation envoyée. En attente de la réponse de {partner} 🤫"],
  ["game_quiz_awaiting_verdict", "En attente du verdict de {name}"],
  ["game_quiz_awaiting_guess", "En attente que {name} devine à nouveau"],
  ["game_sender_answer_prompt", "{partner} t'invite à répondre à ton tour"],
  ["game_invite_to_answer", "Inviter {partner} à répondre à la même question"],
  ["game_invite_already_sent", "Déjà invité(e), patience, {partner} n'a pas encore répondu"],
  ["presence_online_minutes_ago", "En ligne il y a {minutes} min"],
  ["presence_online_hours_ago", "En ligne il y a {hours} h"],
  ["presence_online_days_ago", "En ligne il y a {days} j"],
  ["game_sent_by", "Envoyée par {sender}"],
  ["emoji_story_guess_label", "{name} propose"],
  ["emoji_story_status_waiting_guess", "En attente que {name} devine"],
  ["emoji_story_status_waiting_verdict", "En attente du verdict de {name}"],
  ["emoji_story_delete_many_title", "Supprimer {count} stories ?"],
  ["emoji_story_selection_count", "{count} sélectionné(s)"],
  ["emoji_story_empty_title", "Raconte ta journée à {name}, uniquement en émojis"],
  ["emoji_story_waiting_guess_again", "En attente que {name} devine à nouveau"],
  ["emoji_story_invite_recipient", "{name} te met au défi de deviner son émoji du jour !"],
  ["emoji_story_invite_sender_1", "Tu as invité {name} à deviner ton émoji du jour !"],
  ["emoji_story_invite_sender_2", "Défi lancé à {name} : devine mon émoji !"],
  ["emoji_story_invite_sender_3", "Emoji envoyé, à {name} de jouer !"],
  ["game_partner_option_partner", "{possessive} partenaire"],
  ["game_partner_ref_partner", "{possessive} partenaire"],
  ["game_blind_poll_waiting_for_partner", "En attente de la réponse de {partner}"],
  ["game_blind_poll_hidden_answer_label", "Ta réponse (cachée jusqu'à ce que {partner} réponde aussi) 🤫"],
  ["game_cards_sent_count_one", "{count} carte envoyée"],
  ["game_cards_sent_count_other", "{count} cartes envoyées"],
  ["common_restart", "Recommencer"],
  [
    "truth_or_dare_rule_body",
    "Tu as déjà choisi « {label} » {streak} fois d'affilée. Dans Vérité ou Défi, on ne peut pas choisir la même catégorie {limit} fois de suite. Choisis l'autre catégorie pour continuer.",
  ],
  ["truth_or_dare_streak_notice", "On a compris que tu aimes {category}... mais pas cette fois !"],
  ["truth_or_dare_cards_count_one", "{count} carte"],
  ["truth_or_dare_cards_count_other", "{count} cartes"],
  ["box_management_subtitle", "Connecté·e avec {name}"],
  ["nickname_dialog_title", "Comment tu appelles {name} ?"],
  ["common_tandry_fallback", "ton tandry"],
  [
    "nickname_limit_info",
    "Maximum {max} petits noms — touchez-en un pour le modifier ou sa croix pour le supprimer.",
  ],
  ["together_since_label", "Ensemble depuis le {date}"],
  ["common_add", "Ajouter"],
  ["common_delete", "Supprimer"],
  ["date_full_at_time", "{date} à {time}"],
  ["common_ok", "OK"],
  ["common_edit", "Modifier"],
  ["common_confirm", "Confirmer"],
  ["common_network_error", "Impossible de contacter le serveur. Vérifie ta connexion et réessaie."],
  ["pack_count_one", "{count} pack"],
  ["pack_count_other", "{count} packs"],
  ["invite_share_text", "Rejoins-moi sur Tandry pour qu'on soit connectés 💕\nMon code de Box : {code}"],
  ["memory_difficulty_pairs", "{count} paires"],
  ["memory_difficulty_grid", "{cards} cartes • grille {cols}×{rows}"],
  ["memory_board_paused_by_partner_tooltip", "{name} a mis la partie en pause"],
  [
    "memory_board_paused_subtitle_partner",
    "{name} a mis la partie en pause - seul·e {name} peut la reprendre",
  ],
  ["game_board_partner_left_content", "{partner} a mis fin à cette partie."],
  ["memory_board_partner_turn", "Au tour de {name}"],
  ["ttt_score_winner", "{name} a gagné !"],
  ["ttt_point_for", "Point pour {name} !"],
  ["dot_squares_rectangles_scored", "{count} rectangles marqués !"],
  ["dot_squares_close_requested_banner", "{name} propose de terminer la partie"],
  ["dot_squares_difficulty_cols", "{count} colonnes"],
  ["dot_squares_played_here", "{name} a joué ici →"],
  ["dot_squares_score_winner", "{name} a gagné !"],
  ["war_card_fan_title", "Tes {count} cartes"],
  ["battleship_pass_device_title", "C'est au tour de {name}"],
  ["battleship_difficulty_option", "{size}×{size} ({ships} navires)"],
  ["battleship_placement_title", "Flotte de {name}"],
  ["battleship_score_winner", "{name} a coulé toute la flotte !"],
  ["war_card_rounds_played", "{count} manches jouées"],
  ["war_card_predeal_manual_progress", "Distribution en cours — {count} cartes restantes"],
  ["war_card_predeal_count", "{count} cartes"],
  ["war_card_ready_waiting", "En attente de {name}…"],
  ["war_card_ready_partner_wants", "{name} veut commencer → à toi !"],
  ["war_card_predeal_peek_title", "Le paquet ({count} cartes)"],
  ["war_card_collect_waiting", "En attente que {partner} ramasse ses cartes…"],
  ["war_card_flip_for", "Retourner ({name})"],
  ["war_card_score_winner", "{name} a gagné !"],
  ["war_card_score_rounds", "{count} manches"],
  ["number_hunt_difficulty_count", "{count} chiffres"],
  ["number_hunt_find_target", "Trouve le {number} !"],
  ["number_hunt_score_winner", "{name} a gagné !"],
];

/**
 * The thirty names a text may hold between braces, split on single spaces. The set is compared
 * both ways below: a name that a text uses but this set lacks fails, and so does a name listed
 * here that no text uses. Renaming a placeholder therefore means changing the French text, its
 * entry in `fixedTexts` and this set together.
 */
const placeholderNames = new Set(
  "name count partner days time year duration date size possessive message seconds title quote minutes hours sender label streak limit category max code cards cols rows ships number current total".split(
    " ",
  ),
);

/**
 * Gives the names without their braces, in text order and with repeats: "{cards} cartes • grille
 * {cols}×{rows}" gives cards, cols and rows, and a text that says {name} twice gives name twice.
 * The cases below either put the result in a set or ask only whether it is empty. `\w` takes ASCII
 * letters, digits and the underscore, so a name with an accent or a space is not seen as a
 * placeholder.
 */
const placeholdersOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);

// The cases lean on each other: the key list settles which keys exist, and later cases look keys
// up by plain strings on that footing. When several fail at once, the key list is the one to
// settle first.
describe("the French map", () => {
  // Adding, removing, renaming or moving a French key fails here until `listedKeys` says the same.
  // A new key goes at the same place in its group as in the map, and the length below changes with
  // it.
  it("holds exactly the listed keys, in their order", () => {
    // Joins the groups back into one flat list in the order they are written: the five keys of
    // `nav` take indexes 0 to 4, the four of `maintenance` 5 to 8. The split is on one space, so a
    // doubled, leading or trailing space in a group yields an empty string that counts as a key
    // and upsets the checks below.
    const listed = Object.values(listedKeys).flatMap((group) => group.split(" "));
    // Looks at the list alone, before the map is compared: a key dropped from a group or added to
    // it shows up as a wrong total instead of a long difference between two arrays.
    expect(listed).toHaveLength(775);
    // Arrays are compared position by position, and `Object.keys` gives names that are not whole
    // numbers in the order the map writes them, so two swapped keys fail although no text is lost.
    // An object holds a key once, so a key listed twice fails here too.
    expect(Object.keys(fr)).toEqual(listed);
  });

  // Apart from its first line this reads only `listedKeys`; it holds for the map as well because
  // the case above makes the two equal.
  it("has no key outside the French map's own groups", () => {
    // On an array `toContain` looks for a whole equal item, so ritual_subtitle_1 to
    // ritual_subtitle_4 do not trip this. Only the bare key without a number is barred.
    expect(Object.keys(fr)).not.toContain("ritual_subtitle");
    for (const [prefix, group] of Object.entries(listedKeys)) {
      // The underscore is part of the check: games_menu_title starts with "game" but not with
      // "game_", so it has to stay under `games`, and the same rule parts `poem` from `poems`. The
      // second argument of `expect` is the failure message; it names the offending key, where the
      // bare result would only say that false is not true.
      for (const key of group.split(" ")) expect(key.startsWith(`${prefix}_`), key).toBe(true);
    }
  });

  // Each pair is spread into the arguments of the case and `%s` takes the first, so every fixed
  // text is a test of its own, titled by its key, and one changed text does not hide another.
  it.each(fixedTexts)("%s reads word for word", (key, text) => {
    // The key is a plain string here, not one of the map's known names, hence the cast. `toBe`
    // compares the text exactly: emojis, the line break in invite_share_text, the single ellipsis
    // character and the kind of dash or apostrophe all count. A key the map lacks gives
    // `undefined` and fails.
    expect((fr as Record<string, string>)[key]).toBe(text);
  });

  it("uses only the known placeholder names, and every one of them somewhere", () => {
    // `flatMap` also hands over an index and the array, which `placeholdersOf` ignores because it
    // takes one argument. The set drops repeats, so the many texts with {name} add it once.
    const used = new Set(Object.values(fr).flatMap(placeholdersOf));
    // Shows just the unknown names: a text with {nom} fails here with ["nom"], which is easier to
    // read than the two whole sets compared next. The `undefined` test is there for the types,
    // since the captured group takes part in every match.
    expect([...used].filter((name) => name !== undefined && !placeholderNames.has(name))).toEqual([]);
    // Sets are compared by their members, whatever the order. This is the half that finds a name
    // gone out of use: among the fixed texts, {size} and {ships} stand only in
    // battleship_difficulty_option, so rewording that text without them fails here until both
    // leave the known names.
    expect(used).toEqual(placeholderNames);
  });

  // The rule runs one way only: a fixed text needs no placeholder (common_ok is just "OK"), but a
  // text with a placeholder must be fixed. Whoever puts {count} into a text therefore adds that
  // text, whole, to `fixedTexts`.
  it("keeps placeholders to the keys whose text is fixed", () => {
    // Only the keys are needed here; the texts beside them are compared in the case that reads
    // them word for word.
    const fixedKeys = new Set(fixedTexts.map(([key]) => key));
    // One placeholder is enough to select a text, whatever its name; whether the name is a known
    // one is left to the case above.
    const withPlaceholders = Object.entries(fr).filter(([, text]) => placeholdersOf(text).length > 0);
    // Comparing the leftover keys with an empty list makes a failure print exactly the keys that
    // still need an entry in `fixedTexts`, in map order.
    expect(withPlaceholders.map(([key]) => key).filter((key) => !fixedKeys.has(key))).toEqual([]);
  });

  // Each row is a key prefix and the endings that must follow it: plural pairs end in "one" and
  // "other", numbered families run from 1 without gaps or leading zeros. The eighteen rows cover a
  // hundred keys: six pairs make 12, seven families of four 28, and the rest 5, 40, 3 and 12. A
  // row is spread one level deep, so the list of endings arrives as a single argument.
  it.each([
    ["day_counter_unit_", ["one", "other"]],
    ["charades_words_guessed_", ["one", "other"]],
    ["charades_words_count_", ["one", "other"]],
    ["game_cards_sent_count_", ["one", "other"]],
    ["truth_or_dare_cards_count_", ["one", "other"]],
    ["pack_count_", ["one", "other"]],
    ["heartbeat_option_random_subtitle_", range(4)],
    ["heartbeat_option_custom_subtitle_", range(4)],
    ["heartbeat_reply_random_subtitle_", range(4)],
    ["heartbeat_reply_custom_subtitle_", range(4)],
    ["ritual_subtitle_", range(4)],
    ["morning_ritual_subtitle_", range(4)],
    ["charades_complicity_", range(5)],
    ["poll_aligned_", range(20)],
    ["poll_misaligned_", range(20)],
    ["emoji_story_invite_sender_", range(3)],
    ["month_", range(12)],
    ["stats_tier_", range(4)],
  ])("holds the whole %s family with a text for each", (prefix, suffixes) => {
    // The endings are a minimum, not a maximum: a key stats_tier_5 would go unnoticed here, and it
    // is the key list that would stop it. When a family grows, its count in the table has to grow
    // too, or the new member's text is not checked for being blank.
    for (const suffix of suffixes) {
      // The prefix carries its trailing underscore, so joining the two gives the exact key:
      // "ritual_subtitle_" and "4" make ritual_subtitle_4, while morning_ritual_subtitle_4 belongs
      // to a row of its own. `/\S/` asks for at least one character that is not white space, so an
      // empty or blank text fails. One case checks a whole family, which is why the message names
      // the key.
      expect((fr as Record<string, string>)[prefix + suffix], prefix + suffix).toMatch(/\S/);
    }
  });

  // The map holds each month twice, as month_1 to month_12 and as month_january to month_december.
  // The two must not drift apart: changing the text of one means changing its twin.
  it("names the same month by number and by name", () => {
    // Calendar order matters, because position alone ties a name to its number: two names swapped
    // here would compare different months.
    const names = "january february march april may june july august september october november december";
    // `i` counts from 0 and the numbered keys from 1, so january at 0 is set against month_1,
    // august at 7 against month_8 and december at 11 against month_12. The first pair that differs
    // ends the case, and the later ones are not compared in that run.
    names.split(" ").forEach((name, i) => {
      // Asks only that the two texts agree, not what they say. Two absent keys would both read as
      // `undefined` and agree as well; that all twenty-four exist is settled by the key list.
      expect((fr as Record<string, string>)[`month_${i + 1}`]).toBe(
        (fr as Record<string, string>)[`month_${name}`],
      );
    });
  });

  // Looks at which languages have a map and in what order, not at what the maps hold: Arabic has
  // no texts yet and passes with an empty map.
  it("has a map for each of the twelve languages, in the order of the language choosers", () => {
    // The expected order comes from `AppLocale.all`: fr, en, de, es and so on to ja. A language
    // added on one side only fails, and so does one added at a different place. The codes are not
    // whole numbers, so `Object.keys` keeps the order in which the table was filled.
    expect(Object.keys(translationTable)).toEqual(AppLocale.all.map((locale) => locale.code));
  });
});

/**
 * The endings of a numbered family as text, from 1 up to and including `count`: range(4) gives
 * "1", "2", "3" and "4", and range(0) an empty list. A function declaration is hoisted, so the
 * table above can call it although it stands last; a `const` arrow function would not be hoisted
 * that way.
 */
function range(count: number): string[] {
  // `Array.from` calls the function once for each index below `length`. The slots themselves are
  // `undefined` and go unused; the index starts at 0, hence the added 1, and it becomes text so
  // that it can be joined to a key prefix.
  return Array.from({ length: count }, (_, i) => String(i + 1));
}
