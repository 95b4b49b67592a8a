// Node tools (the browser tests' loader) read the translation maps without Vite's env object, so this
// module reads it defensively. It stays apart from build.ts, whose release flag must remain a plain
// `import.meta.env.VITE_RELEASE` for the bundler to fold it and drop the development stand-ins.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** The address the legal texts give for support requests; each build sets its own. */
export const supportEmail: string = env.VITE_SUPPORT_EMAIL || "support@tandry.app";
