/**
 * Location builders. Arguments are inserted as given (no escaping): ids are
 * UUIDs or content-pack ids, which never need it, and screens match the raw
 * segments back.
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

  /**
   * Whether a location is pushed on the root stack, above the tab bar. Must stay
   * in step with the root-stack routes of the router configuration.
   */
  isFullScreen(location: string): boolean {
    if (_fullScreenPrefixes.some((prefix) => location.startsWith(prefix))) return true;
    if (_fullScreenExact.includes(location)) return true;
    if (location.startsWith('/journal/')) return true;
    return _competitionFullScreen.test(location);
  },
} as const;

const _fullScreenPrefixes: readonly string[] = ['/exercice/', '/situation/', '/fin/', '/lecon/'];
const _fullScreenExact: readonly string[] = ['/appairage', '/progres/profil', '/progres/axes'];
const _competitionFullScreen = /^\/competitions\/[^/]+\/(bilan\/|avant$|jour$|debriefing$)/;
