import { beforeEach } from "vitest";
import { observeStarts, type StartRecord } from "../features/games/remote_games";

/** The remote-game starts each test of the file asks for, oldest first. */
export function startsOfEachTest(): readonly StartRecord[] {
  const starts: StartRecord[] = [];
  beforeEach(() => {
    starts.length = 0;
    observeStarts((start) => starts.push(start));
  });
  return starts;
}
