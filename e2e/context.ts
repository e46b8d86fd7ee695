// What the global setup hands to every journey.
export interface E2eContext {
  /** origin of the reference server, which also serves the built app */
  baseUrl: string;
  user: string;
  password: string;
  chromiumPath: string;
  /** the built app's folder */
  distDir: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eContext;
  }
}
