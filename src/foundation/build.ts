/** True only in the build made by `npm run build:release`; development stand-ins are left out there. */
export const isReleaseBuild: boolean = import.meta.env.VITE_RELEASE === "true";
