import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { precompressDir } from './precompress.ts';

// What goes into the app's web build; a change to any of these makes the build stale.
const SOURCES = [
  'src',
  'index.ts',
  'assets',
  'images',
  'public',
  '.env',
  'app.config.ts',
  'metro.config.js',
  'package.json',
];

/** Written beside a build: the settings it was made with, which no file's time reveals. */
const STAMP = '.velmora-build.json';

/** The build-time settings read from the environment (see app/app.config.ts). */
export interface BuildSettings {
  /** The ".env" file packaged into the build. */
  envFile: string;
  /** The licence page's address, when it is not the server's own "/eula". */
  eulaUrl?: string;
  /** A web build that asks for its server at sign-in, as a phone build does. */
  askForServer?: true;
}

export function buildSettings(appDir: string, env = process.env): BuildSettings {
  const envFile = path.resolve(appDir, env.VELMORA_ENV_FILE || '.env');
  return {
    envFile,
    ...(env.VELMORA_EULA_URL ? { eulaUrl: env.VELMORA_EULA_URL } : {}),
    ...(env.VELMORA_ASK_FOR_SERVER === '1' ? { askForServer: true as const } : {}),
  };
}

function newestChange(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Only files count: a folder's own time changes whenever anything is written into it.
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function readStamp(outDir: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Missing when `outDir`/index.html is absent; stale when a source or the packaged ".env" is newer
 * than it, or when it was made with other settings; fresh otherwise.
 */
export function webBuildState(
  appDir: string,
  outDir = path.join(appDir, 'dist'),
  settings = buildSettings(appDir),
): 'missing' | 'stale' | 'fresh' {
  let built: number;
  try {
    built = fs.statSync(path.join(outDir, 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  if (JSON.stringify(readStamp(outDir)) !== JSON.stringify(settings)) return 'stale';
  const sources = [...SOURCES.map((source) => path.join(appDir, source)), settings.envFile];
  const newest = Math.max(...sources.map(newestChange));
  return newest > built ? 'stale' : 'fresh';
}

/**
 * Builds the web version into `outDir` with `settings`, with compressed copies of its files beside
 * them; true when it worked. The stamp is written only after a whole build, so a broken one is
 * never taken for fresh.
 */
export function buildWeb(
  appDir: string,
  outDir: string,
  settings: BuildSettings,
  stdio: 'inherit' | 'pipe' = 'inherit',
): { ok: boolean; output: string } {
  fs.rmSync(path.join(outDir, STAMP), { force: true });
  // Metro draws its progress bar for a person at a terminal; CI=1 would keep it silent for the
  // whole minute. Without a terminal (the tests, a log file) CI=1 keeps the output to plain lines.
  const showProgress = stdio === 'inherit' && process.stdout.isTTY;
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: appDir,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        ...(showProgress ? {} : { CI: '1' }),
        VELMORA_ENV_FILE: settings.envFile,
        VELMORA_EULA_URL: settings.eulaUrl ?? '',
        VELMORA_ASK_FOR_SERVER: settings.askForServer ? '1' : '',
      },
      stdio,
      encoding: 'utf8',
    },
  );
  const ok = build.status === 0;
  if (ok) {
    precompressDir(outDir);
    fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify(settings));
  }
  return { ok, output: `${build.stdout ?? ''}${build.stderr ?? ''}` };
}
