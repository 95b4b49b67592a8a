// Builds the app as a release twice, offline: once with only the committed development settings,
// which must be refused naming each one, and once with stand-in release settings and one variable no
// setting names, whose output is checked for what must not ship (development values and stand-ins,
// source maps, the gallery, build variables other than the settings).
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const developmentValues = ["0123456789abcdef0123456789abcdef", "local-dev-client-id", "127.0.0.1:8080/tiles"];
const releaseEnv = {
  VITE_API_BASE_URL: "https://api.release-check.test/api",
  VITE_REVERB_APP_KEY: "release-check-realtime-key",
  VITE_GOOGLE_SERVER_CLIENT_ID: "release-check-client-id.apps.example.test",
  VITE_FIREBASE_API_KEY: "release-check-firebase-api-key",
  VITE_FIREBASE_APP_ID: "1:000000000000:android:releasecheck",
  VITE_FIREBASE_PROJECT_ID: "release-check-project",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "000000000000",
  VITE_MAP_TILE_URL: "https://tiles.release-check.test",
};
// A variable of the build machine that no setting names: neither its name nor its value may ship.
const canary = { VITE_RELEASE_CHECK_CANARY: "release-check-canary-value" };
// Texts found only in the development stand-ins (the Google account picker, the browser's secure store,
// the browser's push socket, the face-to-face relay, and the call log and calls of the recording
// crash reporter, local notifications and Firebase app, the card games' development seed, and the test
// build's page-host addresses).
const standInMarkers = [
  "dev:",
  "tandry_dev_card_seed",
  "tandry_secure.",
  "/__control/push",
  "/__nearby",
  "calls.push(",
  "`setCollectionEnabled(",
  "`scheduleDaily(",
  "`initialize(",
  "{page-host}",
];
// The first key of Vite's whole env object, which ships when code reads `import.meta.env` rather than
// one setting by its name.
const envObjectPattern = /\bBASE_URL["'`]?\s*:\s*["'`]/;

/** The VITE_ names of the README's table of build settings. */
function documentedSettings() {
  const readme = readFileSync("README.md", "utf8");
  const section = readme.slice(readme.indexOf("## Build settings"));
  const table = section.slice(0, section.indexOf("\n## ", 1));
  const rows = table.split("\n").filter((line) => line.startsWith("| `"));
  return new Set(rows.flatMap((row) => row.split("|")[1].match(/VITE_[A-Z0-9_]+/g) ?? []));
}

const failures = [];
const check = (ok, message) => {
  if (!ok) failures.push(message);
};

/** The environment without any VITE_ setting of the caller's shell, plus `extra`. */
function environment(extra) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith("VITE_")));
  return { ...env, VITE_RELEASE: "true", ...extra };
}

function build(outDir, extra) {
  return spawnSync(
    process.execPath,
    ["node_modules/vite/bin/vite.js", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    { env: environment(extra), encoding: "utf8" },
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const outDir = mkdtempSync(join(tmpdir(), "tandry-release-"));
try {
  const refused = build(outDir, {});
  check(refused.status !== 0, "a release build with the development settings was not refused");
  for (const name of Object.keys(releaseEnv).filter((name) => name !== "VITE_API_BASE_URL"))
    check(refused.stderr.includes(name), `the refused release build does not name ${name}`);

  for (const tileUrl of [
    "http://tiles.release-check.test",
    "https://localhost:8443/tiles",
    "https://10.0.2.2/tiles",
  ]) {
    const local = build(outDir, { ...releaseEnv, VITE_MAP_TILE_URL: tileUrl });
    check(
      local.status !== 0 && local.stderr.includes("VITE_MAP_TILE_URL"),
      `a release build with the tile server ${tileUrl} was not refused`,
    );
  }

  const pageHost = build(outDir, { ...releaseEnv, VITE_API_BASE_URL: "https://{page-host}/api" });
  check(
    pageHost.status !== 0 && pageHost.stderr.includes("VITE_API_BASE_URL"),
    "a release build whose API address names the page's host was not refused",
  );

  const built = build(outDir, { ...releaseEnv, ...canary });
  check(built.status === 0, `the release build failed:\n${built.stderr}`);
  if (built.status === 0) {
    const files = filesUnder(outDir);
    const scripts = files.filter((file) => file.endsWith(".js")).map((file) => readFileSync(file, "utf8"));
    const bundle = scripts.join("\n");
    check(!files.some((file) => file.endsWith(".map")), "the release build ships source maps");
    check(!files.some((file) => file.endsWith("gallery.html")), "the release build ships the gallery");
    for (const value of developmentValues)
      check(!bundle.includes(value), `the release bundle holds the development value ${value}`);
    for (const marker of standInMarkers)
      check(!bundle.includes(marker), `the release bundle holds a development stand-in (${marker})`);
    check(!envObjectPattern.test(bundle), "the release bundle holds the build's whole env object");
    check(
      !bundle.includes(canary.VITE_RELEASE_CHECK_CANARY),
      "the release bundle holds the value of a VITE_ variable that no setting names",
    );
    const settings = documentedSettings();
    for (const name of new Set(bundle.match(/VITE_[A-Z0-9_]+/g) ?? []))
      check(
        settings.has(name),
        `the release bundle holds ${name}, which is not in the README's build settings`,
      );
    for (const name of [
      "VITE_REVERB_APP_KEY",
      "VITE_GOOGLE_SERVER_CLIENT_ID",
      "VITE_FIREBASE_PROJECT_ID",
      "VITE_MAP_TILE_URL",
    ])
      check(bundle.includes(releaseEnv[name]), `the release bundle lacks the given ${name}`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`Release build check failed:\n- ${failures.join("\n- ")}`);
  process.exit(1);
}
console.log("Release build check passed: development settings refused, release output clean.");
