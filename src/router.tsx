import { provider } from './platform/state';
import { Router } from './platform/router/router';
import type { RouteDef, RouteTree } from './platform/router/route-tree';
import { TvlIcons } from './ui/components';
import { ComingSoonScreen } from './ui/screens/coming-soon-screen';
import { CourseScreen } from './ui/screens/course-screen';
import { PairingScreen } from './ui/screens/pairing-screen';
import { TodayScreen } from './ui/screens/today-screen';

/**
 * The five branches of the tab shell, in tab order, then the full-screen pages declared beside the
 * shell. Children are matched in the order written, so a fixed word ("nouvelle", "nouveau") must be
 * declared before a ":id" at the same level.
 */
export function appRouteTree(): RouteTree {
  const today: RouteDef = {
    path: '/',
    build: () => <TodayScreen />,
  };
  const course: RouteDef = {
    path: '/parcours',
    build: () => <CourseScreen />,
  };
  const competitions: RouteDef = {
    path: '/competitions',
    build: () => <ComingSoonScreen title="Compétitions" icon={TvlIcons.trophy} />,
  };
  const journal: RouteDef = {
    path: '/journal',
    build: () => <ComingSoonScreen title="Journal" icon={TvlIcons.openBook} />,
  };
  const progress: RouteDef = {
    path: '/progres',
    build: () => <ComingSoonScreen title="Mes progrès" icon={TvlIcons.star} />,
  };
  const pairing: RouteDef = {
    path: '/appairage',
    build: () => <PairingScreen />,
    stack: 'root',
    transition: 'zoom',
  };
  return {
    branches: [today, course, competitions, journal, progress],
    topLevel: [pairing],
  };
}

/** Built once for the whole run; it watches nothing, so it is never rebuilt. */
export const appRouterProvider = provider<Router>(() => new Router(appRouteTree(), '/'), {
  name: 'appRouterProvider',
});
