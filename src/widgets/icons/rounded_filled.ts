// The filled glyphs, for icons drawn filled (a selected tab, a badge); one line each.

export { default as cancel } from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
export { default as chat_bubble } from "@material-symbols/svg-400/rounded/chat_bubble-fill.svg?raw";
export { default as check_circle } from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
export { default as circle } from "@material-symbols/svg-400/rounded/circle-fill.svg?raw";
export { default as favorite } from "@material-symbols/svg-400/rounded/favorite-fill.svg?raw";
export { default as forum } from "@material-symbols/svg-400/rounded/forum-fill.svg?raw";
export { default as home } from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
export { default as lock } from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
export { default as mic } from "@material-symbols/svg-400/rounded/mic-fill.svg?raw";
export { default as mood } from "@material-symbols/svg-400/rounded/mood-fill.svg?raw";
export { default as pause_circle } from "@material-symbols/svg-400/rounded/pause_circle-fill.svg?raw";
export { default as person } from "@material-symbols/svg-400/rounded/person-fill.svg?raw";
export { default as redeem } from "@material-symbols/svg-400/rounded/redeem-fill.svg?raw";
export { default as sports_esports } from "@material-symbols/svg-400/rounded/sports_esports-fill.svg?raw";
export { default as star } from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
export { default as trophy } from "@material-symbols/svg-400/rounded/trophy-fill.svg?raw";
export { default as auto_awesome } from "./glyphs/auto_awesome-fill.svg?raw";
