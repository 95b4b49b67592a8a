/** The keys of the three rows, in the order the mood screen shows them; sent to the server as they are. */
export const moodKeys = [
  "happy",
  "loving",
  "calm",
  "tired",
  "stressed",
  "sad",
  "angry",
  "excited",
  "worried",
  "serene",
] as const;

export const needKeys = [
  "loved",
  "affection",
  "listened",
  "talk",
  "reassured",
  "supported",
  "time_together",
  "laugh_together",
  "play_together",
  "romantic_moment",
  "rest",
  "calm_down",
  "space",
  "encouraged",
  "surprise",
  "other",
] as const;

export const desireKeys = [
  "movie",
  "call",
  "sweet_word",
  "romantic_evening",
  "dinner",
  "music",
  "photos",
  "game",
  "laugh",
  "projects",
  "adventure",
  "walk",
  "dance",
  "no_phone",
  "surprise_me",
  "other",
] as const;

// What a card says while its picture is missing: the pictures carry the wording, the cards no text.
const moodLabels: Readonly<Record<string, string>> = {
  happy: "Heureux·se",
  loving: "Amoureux·se",
  calm: "Calme",
  tired: "Fatigué·e",
  stressed: "Stressé·e",
  sad: "Triste",
  angry: "En colère",
  excited: "Excité·e",
  worried: "Inquiet·ète",
  serene: "Serein·e",
};
const needLabels: Readonly<Record<string, string>> = {
  loved: "Me sentir aimé·e",
  affection: "De l'affection",
  listened: "Être écouté·e",
  talk: "Parler",
  reassured: "Être rassuré·e",
  supported: "Être soutenu·e",
  time_together: "Du temps à deux",
  laugh_together: "Rire ensemble",
  play_together: "Jouer ensemble",
  romantic_moment: "Un moment romantique",
  rest: "Me reposer",
  calm_down: "Me calmer",
  space: "De l'espace",
  encouraged: "Être encouragé·e",
  surprise: "Une surprise",
  other: "Autre chose",
};
const desireLabels: Readonly<Record<string, string>> = {
  movie: "Un film",
  call: "Un appel",
  sweet_word: "Un mot doux",
  romantic_evening: "Une soirée romantique",
  dinner: "Un dîner",
  music: "De la musique",
  photos: "Des photos",
  game: "Un jeu",
  laugh: "Rire",
  projects: "Des projets",
  adventure: "Une aventure",
  walk: "Une balade",
  dance: "Danser",
  no_phone: "Sans téléphone",
  surprise_me: "Me surprendre",
  other: "Autre chose",
};

export type ChoiceRow = "mood" | "need" | "desire";

const labels: Readonly<Record<ChoiceRow, Readonly<Record<string, string>>>> = {
  mood: moodLabels,
  need: needLabels,
  desire: desireLabels,
};

/** The French wording of a choice, the key itself when it is none of ours. */
export function choiceLabel(row: ChoiceRow, key: string): string {
  return Object.hasOwn(labels[row], key) ? (labels[row][key] as string) : key;
}
