import type { SpawnSyncOptions } from 'node:child_process';

export const root: string;
export const serverMain: string;
export function run(cmd: string, args: string[], opts?: SpawnSyncOptions): void;
export function ensureInstall(): void;
export function build(opts?: { testHooks?: boolean }): void;
export function buildServer(): void;
