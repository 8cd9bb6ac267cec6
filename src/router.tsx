import { provider } from './platform/state';
import { Router } from './platform/router/router';
import type { RouteDef, RouteTree } from './platform/router/route-tree';
import { FullPage } from './ui/components/full-page';
import {
  AxesScreen,
  ChallengesScreen,
  ColdDebriefScreen,
  CompetitionFormScreen,
  CompetitionScreen,
  CompetitionsScreen,
  CourseScreen,
  ExerciseEndScreen,
  ExerciseScreen,
  HoleScreen,
  HotDebriefScreen,
  JournalEntryScreen,
  JournalScreen,
  LessonScreen,
  PairingScreen,
  PocketCardScreen,
  PrepBeforeScreen,
  PrepDayScreen,
  ProfileScreen,
  ProgressScreen,
  SituationScreen,
  StarsScreen,
  TechniqueScreen,
} from './ui/screens/lazy-screens';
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
    children: [
      { path: 'trou/:n', build: (params) => <HoleScreen n={params.int('n')} />, transition: 'slide' },
      { path: 'etoiles', build: () => <StarsScreen home="/parcours" />, transition: 'slide' },
      {
        path: 'technique/:id',
        build: (params) => <TechniqueScreen id={params.text('id')} />,
        transition: 'slide',
      },
    ],
  };
  const competitions: RouteDef = {
    path: '/competitions',
    build: () => <CompetitionsScreen />,
    children: [
      { path: 'nouvelle', build: () => <CompetitionFormScreen />, transition: 'slide' },
      {
        path: ':id',
        build: (params) => <CompetitionScreen id={params.text('id')} />,
        transition: 'slide',
        children: [
          {
            path: 'modifier',
            build: (params) => <CompetitionFormScreen id={params.text('id')} />,
            transition: 'slide',
          },
          {
            path: 'avant',
            build: (params) => <PrepBeforeScreen id={params.text('id')} />,
            stack: 'root',
            transition: 'zoom',
          },
          {
            path: 'jour',
            build: (params) => <PrepDayScreen id={params.text('id')} />,
            stack: 'root',
            transition: 'zoom',
          },
          {
            path: 'fiche',
            build: (params) => <PocketCardScreen id={params.text('id')} />,
            transition: 'slide',
          },
          {
            path: 'bilan/:round',
            build: (params) => (
              <FullPage>
                <HotDebriefScreen id={params.text('id')} round={params.int('round')} />
              </FullPage>
            ),
            stack: 'root',
            transition: 'zoom',
          },
          {
            path: 'debriefing',
            build: (params) => <ColdDebriefScreen id={params.text('id')} />,
            stack: 'root',
            transition: 'zoom',
          },
        ],
      },
    ],
  };
  const journal: RouteDef = {
    path: '/journal',
    build: () => <JournalScreen />,
    children: [
      { path: 'nouveau', build: () => <JournalEntryScreen id={null} />, stack: 'root', transition: 'zoom' },
      {
        path: ':id',
        build: (params) => <JournalEntryScreen id={params.text('id')} />,
        stack: 'root',
        transition: 'zoom',
      },
    ],
  };
  const progress: RouteDef = {
    path: '/progres',
    build: () => <ProgressScreen />,
    children: [
      { path: 'etoiles', build: () => <StarsScreen />, transition: 'slide' },
      { path: 'defis', build: () => <ChallengesScreen />, transition: 'slide' },
      { path: 'profil', build: () => <ProfileScreen />, stack: 'root', transition: 'zoom' },
      { path: 'axes', build: () => <AxesScreen />, stack: 'root', transition: 'zoom' },
    ],
  };
  const exercise: RouteDef = {
    path: '/exercice/:id',
    build: (params) => <ExerciseScreen techniqueId={params.text('id')} />,
    stack: 'root',
    transition: 'zoom',
  };
  const lesson: RouteDef = {
    path: '/lecon/:id',
    build: (params) => <LessonScreen techniqueId={params.text('id')} />,
    stack: 'root',
    transition: 'zoom',
  };
  const situation: RouteDef = {
    path: '/situation/:id',
    build: (params) => <SituationScreen id={params.text('id')} />,
    stack: 'root',
    transition: 'zoom',
  };
  const exerciseEnd: RouteDef = {
    path: '/fin/:session',
    build: (params) => <ExerciseEndScreen sessionId={params.text('session')} />,
    stack: 'root',
    transition: 'zoom',
  };
  const pairing: RouteDef = {
    path: '/appairage',
    build: () => <PairingScreen />,
    stack: 'root',
    transition: 'zoom',
  };
  return {
    branches: [today, course, competitions, journal, progress],
    topLevel: [exercise, lesson, situation, exerciseEnd, pairing],
  };
}

/** Built once for the whole run; it watches nothing, so it is never rebuilt. */
export const appRouterProvider = provider<Router>(() => new Router(appRouteTree(), '/'), {
  name: 'appRouterProvider',
});
