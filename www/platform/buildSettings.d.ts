// Build setting of the native side (vite.config.ts `define`): the login-data cipher's shared key.
declare const __LOGIN_CIPHER_KEY__: string;
// Set by the page bundles' build (vite.config.ts `define`); absent under Node.
declare const __BROWSER_BUILD__: boolean;
