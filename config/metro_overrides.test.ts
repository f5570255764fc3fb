// The web build reaches into two packages' files that they do not export: expo-sqlite's worker
// script and the stack navigator's card content. An update that moves either must fail here.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { WORKER_MESSAGES } from '../src/platform/sql_worker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

const ROOT = join(__dirname, '..');

type Resolution = { type: string; filePath?: string };

/** What the build's resolver makes of `moduleName` imported from `origin`. */
function resolve(moduleName: string, origin: string, platform: string): Resolution {
  const context = {
    originModulePath: origin,
    resolveRequest: (): Resolution => ({ type: 'default' }),
  };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

test("expo-sqlite's worker script is where the build takes it, and handles every message sent to it", () => {
  const worker = resolve('expo-sqlite/web/worker', join(ROOT, 'src/platform/x.ts'), 'web');
  expect(worker.type).toBe('sourceFile');
  const source = readFileSync(worker.filePath!, 'utf8');
  // The connection's messages, and the warm-up's of the early worker.
  for (const message of [...WORKER_MESSAGES, 'deleteDatabase']) {
    expect(source).toContain(`case '${message}':`);
  }
});

describe("the stack's card content", () => {
  const stack = dirname(require.resolve('@react-navigation/stack/package.json'));
  const card = join(stack, 'lib/module/views/Stack/Card.js');

  test('is taken from the build that every condition of the package resolves to', () => {
    const manifest = JSON.parse(readFileSync(join(stack, 'package.json'), 'utf8'));
    const conditions = Object.entries(manifest.exports['.'] as Record<string, string>).filter(
      ([condition]) => condition !== 'types' && condition !== 'source',
    );
    expect(conditions.length).toBeGreaterThan(0);
    for (const [, target] of conditions) expect(target).toBe('./lib/module/index.js');
    expect(readFileSync(card, 'utf8')).toMatch(/from ["']\.\/CardContent\.js["']/);
  });

  test("is ours on web and the package's own on the phones", () => {
    expect(resolve('./CardContent.js', card, 'web')).toEqual({
      type: 'sourceFile',
      filePath: join(ROOT, 'src/platform/stack_card_content.web.tsx'),
    });
    expect(resolve('./CardContent.js', card, 'android')).toEqual({ type: 'default' });
    expect(resolve('./CardContent.js', join(ROOT, 'src/x.ts'), 'web')).toEqual({
      type: 'default',
    });
  });
});
