/**
 * Location builders, shared by the models (where an item leads) and the screens. Arguments are
 * inserted as given (no escaping): ids are UUIDs or content-pack ids, which never need it, and
 * screens match the raw segments back. Which locations cover the tab bar is the route table's
 * business (`Navigation.isFullScreen`), not this module's.
 */
export const Routes = {
  hole: (n: number): string => '/parcours/trou/' + String(n),
  technique: (id: string): string => '/parcours/technique/' + id,
  lesson: (id: string): string => '/lecon/' + id,
  exercise: (id: string): string => '/exercice/' + id,
  exerciseEnd: (sessionId: string): string => '/fin/' + sessionId,
  situation: (id: string): string => '/situation/' + id,
  competition: (id: string): string => '/competitions/' + id,
  competitionEdit: (id: string): string => '/competitions/' + id + '/modifier',
  prepBefore: (id: string): string => '/competitions/' + id + '/avant',
  prepDay: (id: string): string => '/competitions/' + id + '/jour',
  pocketCard: (id: string): string => '/competitions/' + id + '/fiche',
  hotDebrief: (id: string, round: number): string => '/competitions/' + id + '/bilan/' + String(round),
  coldDebrief: (id: string): string => '/competitions/' + id + '/debriefing',
  journalEntry: (id: string): string => '/journal/' + id,
} as const;
