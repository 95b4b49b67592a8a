// The base theme bundles the Poppins and Nunito weights the app uses.
import "./app_theme";

/** Titles, figures and buttons. */
export const poppins = '"Poppins", system-ui, sans-serif';
/** Body texts and captions. */
export const nunito = '"Nunito", system-ui, sans-serif';
