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
  ])('%s: %s → restricted %s', async (filePath, source, expected) => {
    expect(await restricted(filePath, source)).toBe(expected);
  });
});
