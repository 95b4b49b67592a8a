/*
 * Starts the app: loading this module calls `main` once, discarding its result.
 */
import { main } from "./app/startup";

void main();
