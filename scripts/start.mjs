// Starts the local back-end and the app's dev server together, and says which two addresses to
// open: two origins, so that each partner keeps a storage of their own in one browser.
import { spawn } from "node:child_process";

const children = [
  spawn("npx", ["tsx", "local_backend/main.ts"], { stdio: "inherit" }),
  spawn("npx", ["vite", "--host", "127.0.0.1"], { stdio: ["inherit", "pipe", "inherit"] }),
];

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

function stopAll() {
  for (const child of children) child.kill("SIGTERM");
}
for (const child of children)
  child.on("exit", (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);
