// Installs what a fresh clone is missing: node modules (npm ci) and, with --browser,
// Debian's chromium and CJK fonts for the browser tests.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

const marker = 'node_modules/.package-lock.json';
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs) {
  console.log('Installing node modules (npm ci)...');
  run('npm ci --no-audit --no-fund');
}

if (process.argv.includes('--browser')) {
  const hasChromium = process.env.BRIVANTA_CHROMIUM
    ? existsSync(process.env.BRIVANTA_CHROMIUM)
    : (() => {
        try {
          execSync('command -v chromium', { stdio: 'ignore', shell: '/bin/sh' });
          return true;
        } catch {
          return false;
        }
      })();
  const hasFonts = existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc');
  if (!hasChromium || !hasFonts) {
    if (process.getuid?.() !== 0) {
      console.error(
        'chromium and fonts-noto-cjk are missing: install them (apt-get install chromium fonts-noto-cjk).',
      );
      process.exit(1);
    }
    console.log('Installing chromium and fonts-noto-cjk...');
    run(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk',
    );
  }
}
