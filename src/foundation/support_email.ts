// Each setting is read by its full name, which the bundler replaces by its value: a bare
// `import.meta.env` would ship every VITE_ variable of the build machine. Node tools (the browser
// tests' loader) read the translation maps without Vite, where `import.meta.env` is undefined.
function supportEmailOfBuild(): string | undefined {
  try {
    return import.meta.env.VITE_SUPPORT_EMAIL;
  } catch {
    return undefined;
  }
}

/** The address the legal texts give for support requests; each build sets its own. */
export const supportEmail: string = supportEmailOfBuild() || "support@tandry.app";
