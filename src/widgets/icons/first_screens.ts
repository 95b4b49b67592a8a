// The glyphs the first screens draw (the onboarding, the shell's tab bar and block screens): they ship
// with the start. Every other glyph is in rounded.ts, fetched before any later screen shows.

export { default as check } from "@material-symbols/svg-400/rounded/check.svg?raw";
export { default as chevron_right } from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
export { default as construction } from "@material-symbols/svg-400/rounded/construction.svg?raw";
export { default as favorite } from "@material-symbols/svg-400/rounded/favorite.svg?raw";
export { default as forum } from "@material-symbols/svg-400/rounded/forum.svg?raw";
export { default as hourglass_top } from "@material-symbols/svg-400/rounded/hourglass_top.svg?raw";
export { default as expand_more } from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
export { default as person } from "@material-symbols/svg-400/rounded/person.svg?raw";
export { default as sports_esports } from "@material-symbols/svg-400/rounded/sports_esports.svg?raw";
export { default as auto_awesome } from "./glyphs/auto_awesome.svg?raw";
