import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, normalize, resolve, sep } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

// Each probe is one import written at a path of the tree, linted with the project's own Biome
// configuration: the folder levels of the games and the back-end's reach hold only as long as Biome
// refuses the wrong arrow at the place it would be written.
const root = resolve(__dirname, "../..");
const games = "src/features/games";

type Probe = readonly [file: string, spec: string];

const refused: readonly Probe[] = [
  // The kit imports nothing else of the games.
  [`${games}/kit/probe.ts`, "../widgets/board_pieces"],
  [`${games}/kit/probe.ts`, "../tic_tac_toe/tic_tac_toe_engine"],
  // Shared parts import no room and nothing of the composition.
  [`${games}/widgets/probe.ts`, "../war_card/war_card_board_state"],
  [`${games}/cards/probe.ts`, "../remote_games"],
  [`${games}/nearby/probe.ts`, "../invites/game_invite_overlay"],
  // A room imports no other room and nothing of the composition.
  [`${games}/war_card/probe.ts`, "../suit_battle/suit_battle_engine"],
  [`${games}/box_games/probe.ts`, "../games_menu_screen"],
  [`${games}/emoji_story/probe.ts`, "../friends/friend_challenge_screen"],
  [`${games}/tic_tac_toe/probe.ts`, "../../../app/app_routes"],
  // What the back-end runs reads no client clock.
  [`${games}/war_card/war_card_board_state.ts`, "../kit/game_clock"],
  [`${games}/kit/card_battle_record.ts`, "./game_clock"],
  // The back-end reaches only records and rules.
  ["local_backend/probe.ts", "../src/features/games/kit/game_clock"],
  ["local_backend/realtime/probe.ts", "../../src/core/server_clock"],
];

const allowed: readonly Probe[] = [
  [`${games}/tic_tac_toe/probe.ts`, "../kit/game_transport"],
  [`${games}/tic_tac_toe/probe.ts`, "../widgets/puzzle_board_frame"],
  [`${games}/tic_tac_toe/probe.ts`, "../../../core/api_client"],
  [`${games}/widgets/probe.ts`, "../nearby/nearby_comms"],
  [`${games}/cards/probe.ts`, "../kit/catalogue_api"],
  [`${games}/probe.ts`, "./tic_tac_toe/tic_tac_toe_engine"],
  [`${games}/invites/probe.ts`, "../remote_games"],
  // A shared part's test may play a real game through it.
  [`${games}/nearby/probe.test.ts`, "../tic_tac_toe/tic_tac_toe_engine"],
  [`${games}/war_card/war_card_board_state.ts`, "../kit/card_battle_record"],
  ["local_backend/probe.ts", "../src/models/game_keys"],
  ["local_backend/probe.ts", "../src/features/games/battleship/battleship_engine"],
  ["local_backend/probe.ts", "../src/features/games/war_card/war_card_board_state"],
];

interface Diagnostic {
  readonly category: string;
  readonly location: { readonly path: string };
}

const biome = join(root, "node_modules/.bin/biome");

/**
 * Lints the probes in a copy of the tree that holds only them and the project's configuration, which
 * applies by path: a probe named `probe.ts` takes a name of its own, one at a named file goes in a round
 * of its own. Returns the probes Biome refused.
 */
function lintProbes(probes: readonly Probe[]): Set<Probe> {
  const rounds: Map<string, Probe>[] = [];
  probes.forEach((probe, i) => {
    const path = probe[0].replace(/probe(\.test)?\.ts$/, `probe_${i}$1.ts`);
    const round = rounds.find((r) => !r.has(path)) ?? rounds[rounds.push(new Map()) - 1];
    round?.set(path, probe);
  });
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  delete config.$schema;
  config.vcs = { enabled: false };
  const found = new Set<Probe>();
  for (const round of rounds) {
    const tree = mkdtempSync(join(tmpdir(), "import-levels-"));
    try {
      writeFileSync(join(tree, "biome.json"), JSON.stringify(config));
      for (const [path, [, spec]] of round) {
        mkdirSync(join(tree, dirname(path)), { recursive: true });
        writeFileSync(join(tree, path), `import { probe } from "${spec}";\n\nexport const probed = probe;\n`);
      }
      for (const d of biomeDiagnostics(tree))
        if (d.category === "lint/style/noRestrictedImports") {
          const probe = round.get(d.location.path);
          if (probe) found.add(probe);
        }
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
  }
  return found;
}

function biomeDiagnostics(cwd: string): Diagnostic[] {
  let output: string;
  try {
    output = execFileSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "."], {
      cwd,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
  } catch (error) {
    // Biome exits non-zero when it found something; its report is on stdout all the same.
    output = (error as { stdout: string }).stdout;
  }
  return (JSON.parse(output) as { diagnostics: Diagnostic[] }).diagnostics;
}

let refusedProbes: ReadonlySet<Probe>;

beforeAll(() => {
  refusedProbes = lintProbes([...refused, ...allowed]);
});

describe("the import levels", () => {
  it.each(refused.map((probe) => [...probe, probe] as const))("refuse %s importing %s", (_f, _s, probe) => {
    expect(refusedProbes.has(probe)).toBe(true);
  });

  it.each(allowed.map((probe) => [...probe, probe] as const))("allow %s importing %s", (_f, _s, probe) => {
    expect(refusedProbes.has(probe)).toBe(false);
  });
});

/** The games' folders, each cut at its first level below games/ (the top's own files as "."), and what each imports. */
function gamesFolderImports(): Map<string, Set<string>> {
  const base = join(root, games);
  const files = readdirSync(base, { recursive: true, encoding: "utf8" }).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
  );
  const known = new Set(files);
  const folderOf = (file: string) => (file.includes(sep) ? (file.split(sep)[0] ?? ".") : ".");
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const source = readFileSync(join(base, file), "utf8");
    for (const [, spec] of source.matchAll(/(?:from|import\()\s*"(\.[^"]+)"/g)) {
      const target = normalize(join(dirname(file), spec ?? ""));
      const hit = [`${target}.ts`, `${target}.tsx`, target].find((c) => known.has(c));
      if (!hit || folderOf(hit) === folderOf(file)) continue;
      const edges = graph.get(folderOf(file)) ?? new Set<string>();
      graph.set(folderOf(file), edges.add(folderOf(hit)));
    }
  }
  return graph;
}

/** The folders that lie on a circle of imports (Tarjan's strongly connected components of two or more). */
function circles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
    }
    if (low.get(v) === index.get(v)) {
      const group = stack.splice(stack.indexOf(v));
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe("the games' folders", () => {
  it("import each other in no circle", () => {
    const graph = gamesFolderImports();
    // The reading itself: a room reaches the kit and the shared parts.
    expect(graph.get("tic_tac_toe")).toContain("kit");
    expect(graph.get("tic_tac_toe")).toContain("widgets");
    expect(circles(graph)).toEqual([]);
  });

  it("find a circle where there is one", () => {
    const graph = new Map([
      ["kit", new Set(["widgets"])],
      ["widgets", new Set(["war_card"])],
      ["war_card", new Set(["kit"])],
      [".", new Set(["war_card"])],
    ]);
    expect(circles(graph)).toEqual([["kit", "war_card", "widgets"]]);
  });
});
