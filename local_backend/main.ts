import { buildServer } from "./server";

const port = Number(process.env.TANDRY_BACKEND_PORT ?? 8080);
const app = await buildServer({ dev: true, logger: process.env.TANDRY_BACKEND_LOG === "1" });
await app.listen({ host: "127.0.0.1", port });
console.log(`Local back-end (development only) on http://127.0.0.1:${port}/api`);
