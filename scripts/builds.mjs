// Build folders: every build goes into a fresh folder beside the path that names the current build
// (dist -> dist.<stamp>), and is switched in by replacing that symbolic link in one rename. A server
// started on a build keeps its own folder for as long as it runs: the process that runs it holds the
// folder with a file <folder>.hold-<pid>. Old builds nobody holds are removed after each switch.
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

const STAMP = /^(\d{13}-[0-9a-f]{6})$/;
const HOLD = /^(\d{13}-[0-9a-f]{6})\.hold-(\d+)$/;

/** True while process `pid` runs (also when it belongs to another user). */
export function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** The folder's stamp when `dir` is a build folder beside some link, else undefined. */
function stampOf(dir) {
  const name = path.basename(dir);
  const dot = name.indexOf('.');
  return dot > 0 ? STAMP.exec(name.slice(dot + 1))?.[1] : undefined;
}

/**
 * Marks the build folder `dir` as in use by process `pid` (this one by default) until the returned
 * function is called or that process ends. Folders that are not builds are left alone.
 */
export function hold(dir, pid = process.pid) {
  if (!stampOf(dir)) return () => {};
  const file = `${dir}.hold-${pid}`;
  writeFileSync(file, '');
  const release = () => rmSync(file, { force: true });
  if (pid === process.pid) process.once('exit', release);
  return release;
}

/** A new, empty build folder for `link`, held by this process. */
export function freshBuild(link) {
  const dir = `${link}.${Date.now()}-${randomBytes(3).toString('hex')}`;
  const release = hold(dir);
  mkdirSync(dir, { recursive: true });
  return { dir, release };
}

/** The build folder `link` names now, or undefined. */
export function current(link) {
  try {
    return realpathSync(link);
  } catch {
    return undefined;
  }
}

/**
 * Points `link` at `dir` in one rename of a new link over the old one. A real folder left at `link`
 * (an older layout) is removed first; so is a link the file system cannot replace in place.
 */
export function switchIn(link, dir) {
  const tmp = `${link}.new-${process.pid}-${randomBytes(3).toString('hex')}`;
  if (process.platform === 'win32') symlinkSync(path.resolve(dir), tmp, 'junction');
  else symlinkSync(path.basename(dir), tmp);
  try {
    renameSync(tmp, link);
  } catch {
    rmSync(link, { recursive: true, force: true });
    renameSync(tmp, link);
  }
  prune(link);
}

/**
 * Removes the builds beside `link` that are not current, not held by a running process and not the
 * build before the current one (a server that follows the link may still be answering from it).
 */
export function prune(link) {
  const parent = path.dirname(link);
  const prefix = `${path.basename(link)}.`;
  let target;
  try {
    target = path.basename(readlinkSync(link));
  } catch {
    target = undefined;
  }
  const currentStamp = target?.startsWith(prefix) ? target.slice(prefix.length) : undefined;
  const names = readdirSync(parent).filter((n) => n.startsWith(prefix));
  const held = new Set();
  for (const name of names) {
    const m = HOLD.exec(name.slice(prefix.length));
    if (!m) continue;
    if (alive(Number(m[2]))) held.add(m[1]);
    else rmSync(path.join(parent, name), { force: true });
  }
  const builds = names
    .map((n) => n.slice(prefix.length))
    .filter((s) => STAMP.test(s))
    .sort()
    .reverse();
  const previous = currentStamp ? builds.find((s) => s < currentStamp && !held.has(s)) : undefined;
  for (const stamp of builds) {
    if (stamp === currentStamp || stamp === previous || held.has(stamp)) continue;
    rmSync(path.join(parent, prefix + stamp), { recursive: true, force: true });
  }
}

/** Removes a build folder that was never switched in (and its hold). */
export function discard(dir) {
  if (!stampOf(dir)) return;
  rmSync(dir, { recursive: true, force: true });
  rmSync(`${dir}.hold-${process.pid}`, { force: true });
}

/**
 * Runs `fn` while this process holds the lock file `file`; waits while another running process holds it,
 * and takes over a lock whose process has ended.
 */
export function withLock(file, fn) {
  for (;;) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      break;
    } catch (err) {
      if (err.code !== 'EEXIST') throw err;
    }
    let pid = 0;
    let age = 0;
    try {
      pid = Number(readFileSync(file, 'utf8'));
      age = Date.now() - statSync(file).mtimeMs;
    } catch {
      continue;
    }
    // An empty lock is one being written right now, unless it is old.
    if ((pid && !alive(pid)) || (!pid && age > 10_000)) rmSync(file, { force: true });
    else sleep(250);
  }
  const release = () => {
    try {
      if (readFileSync(file, 'utf8') === String(process.pid)) rmSync(file, { force: true });
    } catch {
      /* already gone */
    }
  };
  process.once('exit', release);
  try {
    return fn();
  } finally {
    release();
    process.removeListener('exit', release);
  }
}
