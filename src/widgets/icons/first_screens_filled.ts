// The filled glyphs the first screens draw (the selected tab); the others are in rounded_filled.ts.

export { default as favorite } from "@material-symbols/svg-400/rounded/favorite-fill.svg?raw";
export { default as forum } from "@material-symbols/svg-400/rounded/forum-fill.svg?raw";
export { default as person } from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
export { default as sports_esports } from "@material-symbols/svg-400/rounded/sports_esports-fill.svg?raw";
export { default as auto_awesome } from "./glyphs/auto_awesome-fill.svg?raw";
