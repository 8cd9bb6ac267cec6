/**
 * The JSON the family page and the account service exchange under /famille/api. Both sides import
 * these types from here, so the page cannot read a key the service no longer sends.
 */

export const FAMILY_API = '/famille/api';

/** A parent's password has at least this many characters. */
export const MIN_PASSWORD_LENGTH = 10;

export interface FamilyAccount {
  readonly email: string;
}

export interface FamilyTablet {
  readonly id: string;
  readonly label: string;
  readonly paired_at: string;
  readonly last_sync_at: string | null;
}

export interface FamilyPlayer {
  readonly id: string;
  readonly first_name: string;
  readonly tablets: readonly FamilyTablet[];
}

/** A fresh one-time code, shown once: only its hash is kept. */
export interface FamilyCode {
  readonly code: string;
  readonly expires_at: string;
}

export interface FamilyProgress {
  readonly first_name: string;
  readonly last_sync_at: string | null;
  readonly holes: readonly {
    readonly id: string;
    readonly title: string;
    readonly techniques: readonly { readonly id: string; readonly title: string; readonly stars: number }[];
  }[];
  /** End (or start) times of completed exercise sessions; the page counts days in its own calendar. */
  readonly exercise_times: readonly string[];
  /** The check-in options, from the fullest energy down. */
  readonly energies: readonly { readonly id: string; readonly text: string }[];
  readonly checkins: readonly { readonly at: string; readonly energy: string }[];
  readonly competitions: readonly {
    readonly id: string;
    readonly name: string;
    readonly start_date: string;
    readonly days: number;
    readonly level: string;
    readonly rounds: readonly {
      readonly round: number;
      readonly mood: string | null;
      readonly score: number | null;
    }[];
  }[];
  readonly acquisitions: readonly {
    readonly technique: string;
    readonly level: number;
    readonly label: string;
    readonly at: string;
  }[];
  /** A private answer comes without values. */
  readonly answers: readonly {
    readonly key: string;
    readonly label: string;
    readonly values: readonly string[] | null;
  }[];
}

/** The error body of every refused family request, with a French message for the page. */
export interface FamilyError {
  readonly error: string;
}
