import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

const blankDir = path.resolve(import.meta.dirname, '..', 'blank-app');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function exportWeb(projectDir: string, outDir: string, env: NodeJS.ProcessEnv = {}): void {
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    projectDir,
    env,
  );
}

/** The blank app is installed from its lockfile on first use (and again when the lockfile changes). */
function installBlankApp(): void {
  const lock = path.join(blankDir, 'package-lock.json');
  const installed = path.join(blankDir, 'node_modules', '.package-lock.json');
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs)
    return;
  console.log('bench: installing the blank app from its lockfile…');
  run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--ignore-scripts'], blankDir);
}

/**
 * After export the product writes compressed copies beside the build's files; the bench does what
 * the measured checkout does (nothing, in one that has no such step).
 */
async function precompress(repoDir: string, outDir: string): Promise<void> {
  const step = path.join(repoDir, 'server', 'scripts', 'precompress.ts');
  if (!fs.existsSync(step)) return;
  const { precompressDir } = (await import(pathToFileURL(step).href)) as {
    precompressDir: (dir: string) => number;
  };
  precompressDir(outDir);
}

export interface Builds {
  velmora: string;
  blank: string;
}

/** Builds Velmora's web version (talking to `apiBaseUrl`) and the blank app, both into `workDir`. */
export async function buildBoth(
  repoDir: string,
  apiBaseUrl: string,
  workDir: string,
): Promise<Builds> {
  const appDir = path.join(repoDir, 'app');
  const envFile = path.join(workDir, 'app.env');
  fs.writeFileSync(envFile, `API_BASE_URL=${apiBaseUrl}\nPROXY_ENABLED=false\n`);
  const velmora = path.join(workDir, 'velmora-web');
  const blank = path.join(workDir, 'blank-web');
  console.log('bench: building Velmora for the web…');
  exportWeb(appDir, velmora, { VELMORA_ENV_FILE: envFile });
  await precompress(repoDir, velmora);
  installBlankApp();
  console.log('bench: building the blank app for the web…');
  exportWeb(blankDir, blank);
  await precompress(repoDir, blank);
  return { velmora, blank };
}

/** The gzip size (level 9) of a built file, whatever the server sent. */
export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
}
