// Build settings replaced by the bundler (vite.config.ts `define`).
declare const __CLIENT__: string;
declare const __APP_HOST__: string;
/** The pages of this build, by name below the app root without ".html" ("Zorvak/Helpdesk", "Login"). */
declare const __APP_PAGES__: string[];
/** A file of the build imported for its address (the bundler answers the address). */
declare module '*?url' {
  const url: string;
  export default url;
}
