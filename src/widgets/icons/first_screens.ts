// The glyphs the first screens draw (the onboarding, the block screens and the screen that says a
// later one failed to load): they ship with the start. Every other glyph is in rounded.ts, fetched
// before any later screen shows.

export { default as check } from "@material-symbols/svg-400/rounded/check.svg?raw";
export { default as chevron_right } from "@material-symbols/svg-400/rounded/chevron_right.svg?raw";
export { default as cloud_off } from "@material-symbols/svg-400/rounded/cloud_off.svg?raw";
export { default as construction } from "@material-symbols/svg-400/rounded/construction.svg?raw";
export { default as hourglass_top } from "@material-symbols/svg-400/rounded/hourglass_top.svg?raw";
export { default as expand_more } from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
