import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layering lives in eslint.config.js; these cases keep its patterns honest.
const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(filePath: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = x;\n`, { filePath });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import layering', () => {
  it.each([
    ['src/models/program/probe.ts', "import { x } from '../../ui/routes/routes';", true],
    ['src/models/program/probe.ts', "import { x } from '../../services/island/island-calls';", true],
    ['src/models/program/probe.ts', "import { x } from '../../providers/content';", true],
    ['src/models/program/probe.ts', "import { x } from '../../router';", true],
    ['src/models/program/probe.ts', "import { x } from '../routes';", false],
    ['src/models/program/probe.ts', "import { x } from '../../platform/state';", false],
    ['src/platform/island-server/probe.ts', "import { x } from '../../services/island/island-server';", true],
    ['src/platform/state/probe.ts', "import { x } from './providers';", false],
    ['src/platform/router/probe.ts', "import { x } from './router';", false],
    ['src/services/island/probe.ts', "import { x } from '../../providers/island';", true],
    ['src/services/island/probe.ts', "import { x } from '../../ui/components/icons';", true],
    [
      'src/services/island/probe.ts',
      "import { x } from '../../platform/island-server/island-request';",
      false,
    ],
    ['src/services/island/probe.ts', "import { x } from '../progress/progress-store';", false],
    ['src/providers/probe.ts', "import { x } from '../ui/routes/routes';", false],
    ['src/models/program/probe.test.ts', "import { x } from '../../providers/content';", false],
    // Screens reach data through the providers only.
    ['src/ui/screens/probe.tsx', "import { x } from '../../services/sync/sync-outcome';", true],
    ['src/ui/components/home/probe.tsx', "import { x } from '../../../services/island/island-calls';", true],
    ['src/ui/screens/probe.tsx', "import { x } from '../../platform/sqlite';", true],
    ['src/ui/screens/probe.tsx', "import { x } from '../../platform/sqlite/early-connection';", true],
    ['src/ui/screens/probe.tsx', "import { x } from '../../providers/sync';", false],
    ['src/ui/screens/probe.tsx', "import { x } from '../../platform/state/react';", false],
    ['src/ui/screens/probe.tsx', "import { x } from '../../router';", false],
    ['src/ui/screens/probe.tsx', "import { x } from '../../models/sync/sync-wire';", false],
    [
      'src/ui/screens/testing/probe.tsx',
      "import { x } from '../../../services/progress/test-doubles';",
      false,
    ],
    ['src/ui/screens/probe.test.tsx', "import { x } from '../../services/sync/sync-service';", false],
    // The family page: the wire and the visual kit.
    ['family/probe.tsx', "import { x } from '../server/family-wire';", false],
    ['family/probe.tsx', "import { x } from '../src/models/sync/sync-wire';", false],
    ['family/probe.tsx', "import { x } from '../src/ui/components/buttons';", false],
    ['family/charts/probe.tsx', "import { x } from '../../src/ui/theme/palette';", false],
    ['family/charts/probe.tsx', "import { x } from '../../server/family-wire';", false],
    ['family/charts/probe.tsx', "import { x } from '../family-dates';", false],
    ['family/probe.tsx', "import { x } from './family-api';", false],
    ['family/probe.tsx', "import { x } from '../server/account-store';", true],
    ['family/probe.tsx', "import { x } from '../server/family-wire-old';", true],
    ['family/charts/probe.tsx', "import { x } from '../../server/family-routes';", true],
    ['family/probe.tsx', "import { x } from '../src/providers/sync';", true],
    ['family/probe.tsx', "import { x } from '../src/services/api/tablet-api';", true],
    ['family/probe.tsx', "import { x } from '../src/platform/state/react';", true],
    ['family/probe.tsx', "import { x } from '../src/models/progress/activity';", true],
    ['family/probe.tsx', "import { x } from '../src/models/content/parents-guide';", false],
    ['family/probe.tsx', "import { x } from '../public/assets/content/pack.json';", false],
    ['family/probe.tsx', "import { x } from '../src/models/content/content-pack';", true],
    ['family/probe.tsx', "import { x } from '../public/assets/content/other.json';", true],
    ['family/probe.tsx', "import { x } from '../src/ui/screens/today-screen';", true],
    ['family/probe.tsx', "import { x } from '../scripts/serve-dist.mjs';", true],
    // The account service: the models and the wire.
    ['server/probe.ts', "import { x } from './account-store';", false],
    ['server/probe.ts', "import { x } from '../src/models/sync/sync-wire';", false],
    ['server/probe.ts', "import { x } from '../src/models/text/text-limits';", false],
    ['server/probe.ts', "import { x } from '../src/services/sync/sync-bodies';", true],
    ['server/probe.ts', "import { x } from '../src/services/report/coach-report-pdf';", false],
    ['server/probe.ts', "import { x } from '../src/services/report/coach-report-printer';", true],
    ['server/probe.ts', "import { x } from '../src/platform/assets/asset-bundle';", true],
    ['server/probe.ts', "import { x } from '../src/platform/sqlite';", true],
    ['server/probe.ts', "import { x } from '../src/providers/sync';", true],
    ['server/probe.ts', "import { x } from '../src/ui/components/buttons';", true],
    ['server/probe.ts', "import { x } from '../family/family-api';", true],
    ['server/probe.ts', "import { x } from '../scripts/serve-dist.mjs';", true],
    ['server/probe.test.ts', "import { x } from '../src/services/sync/sync-bodies';", false],
  ])('%s: %s → restricted %s', async (filePath, source, expected) => {
    expect(await restricted(filePath, source)).toBe(expected);
  });
});
