// The programs npm test needs beside node_modules: Chromium for the browser journeys and PostgreSQL's server
// programs for a private cluster. As root on Debian the missing ones are installed with apt-get; otherwise
// npm test stops at once and says which packages or settings to provide.
import { accessSync, constants, existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const PG_PROGRAMS = ['initdb', 'pg_ctl', 'postgres'];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name, env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir && executable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

const hasPgPrograms = (dir) => PG_PROGRAMS.every((p) => executable(path.join(dir, p)));

/** Chromium: CHROMIUM_PATH, else the first of Debian's and the usual names on the PATH. */
export function findChromium(env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

/**
 * The folder of PostgreSQL's server programs: TEST_PG_BIN, else Debian's newest /usr/lib/postgresql/<version>/bin
 * (ZESTRIO_PG_LIB names another folder of versions), else a folder on the PATH that holds all three.
 */
export function findPgBin(env) {
  if (env.TEST_PG_BIN) return hasPgPrograms(env.TEST_PG_BIN) ? env.TEST_PG_BIN : undefined;
  const lib = env.ZESTRIO_PG_LIB || '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = readdirSync(lib).sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
  } catch {
    /* no Debian PostgreSQL */
  }
  for (const v of versions) {
    const bin = path.join(lib, v, 'bin');
    if (hasPgPrograms(bin)) return bin;
  }
  const initdb = onPath('initdb', env);
  const bin = initdb && path.dirname(realpathSync(initdb));
  return bin && hasPgPrograms(bin) ? bin : undefined;
}

function find(env) {
  return {
    chromium: findChromium(env),
    pgBin: env.TEST_DATABASE_URL ? undefined : findPgBin(env),
    needsPg: !env.TEST_DATABASE_URL,
  };
}

function missingPackages(found) {
  return [...(found.chromium ? [] : ['chromium']), ...(found.needsPg && !found.pgBin ? ['postgresql'] : [])];
}

/** What to provide by hand, one line each, for the missing programs. */
function instructions(found, env) {
  const lines = [];
  const chromium = !found.chromium && !env.CHROMIUM_PATH;
  const pg = found.needsPg && !found.pgBin && !env.TEST_PG_BIN;
  if (!found.chromium && env.CHROMIUM_PATH) {
    lines.push(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file: correct it.`);
  }
  if (found.needsPg && !found.pgBin && env.TEST_PG_BIN) {
    lines.push(`TEST_PG_BIN is set to ${env.TEST_PG_BIN}, which does not hold ${PG_PROGRAMS.join(', ')}: correct it.`);
  }
  const packages = [...(chromium ? ['chromium'] : []), ...(pg ? ['postgresql'] : [])];
  if (packages.length === 0) return lines;
  const [it, package_] = packages.length > 1 ? ['them', 'packages'] : ['it', 'package'];
  lines.push(
    `npm test needs ${packages.map((p) => (p === 'chromium' ? 'Chromium' : "PostgreSQL's server programs")).join(' and ')}.`,
    `It installs ${it} by itself only when it runs as root on Debian. Install the Debian ${package_}:`,
    '',
    `    sudo apt-get install ${packages.join(' ')}`,
    '',
    `or name ${it}:`,
    '',
  );
  if (chromium) lines.push('    CHROMIUM_PATH=/path/to/chromium');
  if (pg) {
    lines.push(
      '    TEST_PG_BIN=/path/to/postgresql/bin       (the folder of initdb, pg_ctl and postgres), or',
      '    TEST_DATABASE_URL=postgres://user@host:port/db   (a PostgreSQL where the tests may create databases)',
    );
  }
  return lines;
}

const isRoot = () => process.getuid?.() === 0;
const isDebian = (env) => existsSync('/etc/debian_version') && Boolean(onPath('apt-get', env));

function apt(args, env) {
  const r = spawnSync('apt-get', args, {
    env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    console.error(`\nnpm test stopped: apt-get ${args.join(' ')} failed.`);
    process.exit(1);
  }
}

/**
 * Finds Chromium and (unless TEST_DATABASE_URL is given) PostgreSQL's server programs; as root on Debian
 * installs what is missing, otherwise stops the process with what to provide.
 */
export function provideTools(env = process.env) {
  let found = find(env);
  const packages = missingPackages(found);
  if (packages.length === 0) return found;
  const misnamed = (!found.chromium && env.CHROMIUM_PATH) || (found.needsPg && !found.pgBin && env.TEST_PG_BIN);
  if (!misnamed && isRoot() && isDebian(env)) {
    console.log(`Installing ${packages.join(' and ')} with apt-get (first run, a few minutes)...`);
    apt(['update', '-q'], env);
    apt(['install', '-y', '-q', ...packages], env);
    found = find(env);
    if (missingPackages(found).length === 0) return found;
    console.error(
      `\napt-get installed ${missingPackages(found).join(' and ')}, but npm test does not find ${missingPackages(found).length > 1 ? 'them' : 'it'} where it looks (see below).`,
    );
  }
  console.error(`\n${instructions(found, env).join('\n')}\n`);
  process.exit(1);
}
