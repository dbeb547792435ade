import type { Json, PostId } from './json';

// What goes to the site and what comes back, below the transport and everything that hears it.

/** Why a request gave no usable answer. */
export type Failure = 'no-answer' | 'error-status' | 'not-json';

export type Answer =
  | {
      ok: true;
      json: Json;
      /** When the answer is a kept copy: the time the copy came. */ keptAt?: number;
    }
  | { ok: false; failure: Failure; /** With an error status. */ status?: number };

/** A flat request record; fields never set are "" and `undefined` fields are left out. */
export type RequestRecord = Record<string, PostId>;
