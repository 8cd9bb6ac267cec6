import { createContext, useContext } from 'react';
import { FamilyApiError } from './family-api';

export interface FamilySession {
  readonly email: string;
  /** Back to the sign-in page, for a session that ended on the service's side. */
  readonly ended: () => void;
}

export const FamilySessionContext = createContext<FamilySession>({ email: '', ended: () => {} });

export function useFamilySession(): FamilySession {
  return useContext(FamilySessionContext);
}

/** The message to show for a failed request; a 401 also ends the session on the page. */
export function failureText(error: unknown, session: FamilySession): string {
  if (error instanceof FamilyApiError) {
    if (error.status === 401) session.ended();
    return error.message;
  }
  return String(error);
}
