// Installs what a fresh clone is missing: node modules (npm ci) and, with --browser,
// Debian's chromium and CJK fonts for the browser tests.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

const readPackages = (file) => JSON.parse(readFileSync(file, 'utf8')).packages ?? {};

/**
 * Why the installed modules differ from what the lockfile asks for, or undefined when they match.
 * Goes by content (npm's record of what it installed), not by file times, so a fresh clone beside
 * copied modules or a touched lockfile does not reinstall.
 */
function installDrift() {
  const installedRecord = 'node_modules/.package-lock.json';
  if (!existsSync(installedRecord)) return 'no node modules installed';
  const wanted = readPackages('package-lock.json');
  const installed = readPackages(installedRecord);
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue;
    const have = installed[path];
    // Optional packages for other platforms are not installed.
    if (!have) {
      if (entry.optional) continue;
      return `${path} is missing`;
    }
    if (have.version !== entry.version || have.integrity !== entry.integrity) {
      return `${path} is ${have.version}, the lockfile asks for ${entry.version}`;
    }
    if (!existsSync(`${path}/package.json`)) return `${path} is missing`;
  }
  for (const path of Object.keys(installed)) {
    if (!(path in wanted)) return `${path} is not in the lockfile`;
  }
  return undefined;
}

const drift = installDrift();
if (drift) {
  console.log(`Installing node modules (npm ci): ${drift}...`);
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
