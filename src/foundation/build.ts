// Node tools (the browser tests' loader) read these modules without Vite's env object.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** True only in the build made by `npm run build:release`; development stand-ins are left out there. */
export const isReleaseBuild: boolean = env.VITE_RELEASE === "true";

/** The address the legal texts give for support requests; each build sets its own. */
export const supportEmail: string = env.VITE_SUPPORT_EMAIL || "support@tandry.app";
