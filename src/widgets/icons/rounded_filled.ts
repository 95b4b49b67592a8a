// The filled glyphs, for icons drawn filled (a selected tab, a badge); one line each.

export { default as cancel } from "@material-symbols/svg-400/rounded/cancel-fill.svg?raw";
export { default as chat_bubble } from "@material-symbols/svg-400/rounded/chat_bubble-fill.svg?raw";
export { default as check_circle } from "@material-symbols/svg-400/rounded/check_circle-fill.svg?raw";
export { default as home } from "@material-symbols/svg-400/rounded/home-fill.svg?raw";
export { default as lock } from "@material-symbols/svg-400/rounded/lock-fill.svg?raw";
export { default as mic } from "@material-symbols/svg-400/rounded/mic-fill.svg?raw";
export { default as mood } from "@material-symbols/svg-400/rounded/mood-fill.svg?raw";
export { default as redeem } from "@material-symbols/svg-400/rounded/redeem-fill.svg?raw";
export { default as trophy } from "@material-symbols/svg-400/rounded/trophy-fill.svg?raw";
