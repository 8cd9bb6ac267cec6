import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { JsonObject } from '../../../models/content/json-reading';
import { MentalRecord, RecordKind } from '../../../models/progress/mental-record';
import { Router } from '../../../platform/router/router';
import type { RouteDef, RouteParams } from '../../../platform/router/route-tree';
import { RouterView } from '../../../platform/router/router-view';
import { ProviderContainer, type ProviderContainerOptions } from '../../../platform/state';
import { ProviderScope } from '../../../platform/state/react';

const _stub = (path: string): RouteDef => ({ path, build: () => <p>{path}</p> });

export interface JournalHarness {
  readonly router: Router;
  readonly container: ProviderContainer;
  location(): string;
}

/**
 * The journal tab with its own routes ("nouveau" before ":id", both on the root stack), starting at
 * `at`; the other tabs are plain stand-ins.
 */
export function renderJournal(
  list: () => ReactNode,
  entry: ((id: string | null) => ReactNode) | null,
  overrides: NonNullable<ProviderContainerOptions['overrides']>,
  at = '/journal',
): JournalHarness {
  const page = (build: (params: RouteParams) => ReactNode, path: string): RouteDef => ({
    path,
    build,
    stack: 'root',
  });
  const children: RouteDef[] = entry
    ? [page(() => entry(null), 'nouveau'), page((params) => entry(params.text('id')), ':id')]
    : [_stub('nouveau'), _stub(':id')].map((d) => ({ ...d, stack: 'root' as const }));
  const container = new ProviderContainer({ overrides });
  const router = new Router(
    {
      branches: [
        _stub('/'),
        _stub('/parcours'),
        _stub('/competitions'),
        { path: '/journal', build: list, children },
        _stub('/progres'),
      ],
      topLevel: [],
    },
    at,
  );
  render(
    <ProviderScope container={container}>
      <RouterView
        router={router}
        shell={(_shell, branches) => branches}
        container={(current, branches) => branches[current]}
        notFound={(location) => <p>{'introuvable ' + location}</p>}
        reducedMotion
      />
    </ProviderScope>,
  );
  return { router, container, location: () => router.getState().location };
}

/** A journal page written at `at`. */
export function journalRecord(id: string, at: Date, data: JsonObject): MentalRecord {
  return new MentalRecord({ id, kind: RecordKind.journal, at, updatedAt: at, data });
}
