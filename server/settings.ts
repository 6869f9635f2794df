// Settings of the demo server, each overridable from the environment or by the caller (tests).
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
  /** How long a request token stays valid after it was handed out, in ms (TOKEN_LIFETIME_HOURS). */
  tokenLifetimeMs: number;
  /** Wrong passwords (and, apart, wrong security answers) for one user from one address before a lockout of that pair. */
  attemptsPerUserAddress: number;
  /** Wrong passwords (and, apart, answers) for one user from all addresses before the user is locked out everywhere. */
  attemptsPerUser: number;
  /** Wrong passwords (and, apart, answers) from one address for all users before the address is locked out. */
  attemptsPerAddress: number;
  /** Length of a lockout, and how long a wrong attempt is remembered, in ms. */
  lockoutMs: number;
  /** Delay of the answer to the first wrong attempt, in ms; it doubles with each further one. */
  slowDownMs: number;
  /**
   * Most bytes of a refused body that are still read (and dropped) so that the sender sees the refusal;
   * a longer body costs the connection.
   */
  maxDrainBytes: number;
  /** Time a sender has to send a request's headers, in ms. */
  headersTimeoutMs: number;
  /** Largest body of a request that is not an upload, in bytes. */
  maxBodyBytes: number;
  /** Largest upload job (the whole multipart body), in bytes. */
  maxJobBytes: number;
  /** Largest file of an upload job, in bytes. */
  maxFileBytes: number;
  /** Most files of one upload job. */
  maxFiles: number;
  /** Largest text part of an upload job (the job record), in bytes. */
  maxFieldBytes: number;
  /** Most bytes that the files of one user's taken upload jobs hold on disk (MAX_USER_UPLOAD_MB). */
  maxUserUploadBytes: number;
  /** Day the demo data is seeded on; absent: the clock at the first start (tests pin it). */
  seededOn?: Date;
}

/** The cipher key in the published code and README: anyone can read sign-in data enciphered with it. */
export const PUBLISHED_CIPHER_KEY = 'zorvak-demo-login-cipher';

const MB = 1024 * 1024;

export function settingsFromEnv(env: NodeJS.ProcessEnv, overrides: Partial<Settings> = {}): Settings {
  const hours = Number(env.TOKEN_LIFETIME_HOURS);
  const userUploadMb = Number(env.MAX_USER_UPLOAD_MB);
  return {
    dataDir: env.DATA_DIR ?? 'data',
    distDir: env.DIST_DIR ?? 'dist',
    appVersion: env.APP_VERSION ?? '1.0.0',
    cipherKey: env.LOGIN_CIPHER_KEY ?? PUBLISHED_CIPHER_KEY,
    container: env.BLOB_CONTAINER ?? 'zorvak',
    tokenLifetimeMs: (hours > 0 ? hours : 24) * 3600_000,
    attemptsPerUserAddress: 5,
    // The ceilings stand far above the pair's limit: only guesses spread over many addresses (or many
    // users) reach them, never one user's typing mistakes nor a few colleagues behind one address.
    attemptsPerUser: 100,
    attemptsPerAddress: 100,
    lockoutMs: 15 * 60_000,
    slowDownMs: 250,
    maxBodyBytes: 64 * 1024,
    // Well above the largest job a phone makes (a few videos), so that its queue reads the refusal.
    maxDrainBytes: 256 * MB,
    headersTimeoutMs: 10_000,
    // A job carries at most a few phone photos or configuration files beside its record.
    maxJobBytes: 50 * MB,
    maxFileBytes: 20 * MB,
    maxFiles: 20,
    maxFieldBytes: 2 * MB,
    // A dealer's photos, complaints and configuration files of many months.
    maxUserUploadBytes: (userUploadMb > 0 ? userUploadMb : 1024) * MB,
    ...overrides,
  };
}
