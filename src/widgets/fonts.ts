import "@fontsource/poppins/600.css";
import "@fontsource/poppins/700.css";
import "@fontsource/poppins/800.css";
import "@fontsource/nunito/400.css";
import "@fontsource/nunito/600.css";
import "@fontsource/nunito/700.css";
import "@fontsource/nunito/800.css";

/** Titles, figures and buttons. */
export const poppins = '"Poppins", system-ui, sans-serif';
/** Body texts and captions. */
export const nunito = '"Nunito", system-ui, sans-serif';
