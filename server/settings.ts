// Settings of the demo server, each overridable from the environment.
// The cipher key is shared with the app's native side (the sign-in data travels enciphered with it);
// it is a setting, never a constant in the code paths that use it.
export interface Settings {
  /** Folder of the server's SQLite file and received upload files. */
  dataDir: string;
  /** Folder of the built app that the server serves. */
  distDir: string;
  /** Version that the collection `Application_Version` announces. */
  appVersion: string;
  /** Key (text) of the login-data cipher shared with the app. */
  cipherKey: string;
  /** Container of the blob store that the sign-in hands to the app. */
  container: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv, overrides: Partial<Settings> = {}): Settings {
  return {
    dataDir: env.DATA_DIR ?? 'data',
    distDir: env.DIST_DIR ?? 'dist',
    appVersion: env.APP_VERSION ?? '1.0.0',
    cipherKey: env.LOGIN_CIPHER_KEY ?? 'zorvak-demo-login-cipher',
    container: env.BLOB_CONTAINER ?? 'zorvak',
    ...overrides,
  };
}
