// What the engines' global setup hands to their journeys.
export interface EnginesContext {
  /** origin of the reference server, which also serves the built app */
  baseUrl: string;
  user: string;
  password: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    engines: EnginesContext;
  }
}
