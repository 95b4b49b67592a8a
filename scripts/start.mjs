// Starts the local back-end and the app's dev server together, and says which two addresses to
// open: two origins, so that each partner keeps a storage of their own in one browser.
import { spawn } from "node:child_process";

// Each child leads its own process group, so that stopping it also stops what it started.
const start = (args, stdout = "inherit") =>
  spawn("npx", args, { stdio: ["inherit", stdout, "inherit"], detached: true });

const children = [start(["tsx", "local_backend/main.ts"]), start(["vite", "--host", "127.0.0.1"], "pipe")];

let announced = false;
children[1].stdout.on("data", (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /ready|Local/i.test(String(chunk))) {
    announced = true;
    console.log("\nTandry is running. Open one address per partner:");
    console.log("  partner A: http://localhost:5173");
    console.log("  partner B: http://127.0.0.1:5173\n");
  }
});

let stopping = false;
function stopAll() {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}

for (const child of children) {
  child.on("exit", (code) => {
    if (!stopping && code) process.exitCode = code;
    stopAll();
  });
}
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);
process.on("SIGHUP", stopAll);
