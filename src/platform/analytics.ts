import { Capacitor } from '@capacitor/core';
import { BUILD, GlobalVariablesProvider } from '../core/config';
import { inject } from '../core/injector';

export type EventParams = Record<string, string>;

export interface LoggedEvent {
  name: string;
  params: EventParams;
}

declare global {
  interface Window {
    /** The events of this run, for the browser journeys; only in builds made for them. */
    __zestrioEvents?: LoggedEvent[];
  }
}

type Logger = (name: string, params: EventParams) => Promise<void>;
let logger: Promise<Logger> | undefined;

function firebaseConfig(): Record<string, string> | null {
  const raw = inject(GlobalVariablesProvider).FIREBASE_CONFIG;
  if (!raw) return null;
  try {
    return JSON.parse(raw) as Record<string, string>;
  } catch {
    console.debug('analytics: VITE_FIREBASE_CONFIG is not JSON; using the debug logger');
    return null;
  }
}

async function createLogger(): Promise<Logger> {
  const config = firebaseConfig();
  if (Capacitor.isNativePlatform()) {
    // The native project holds the analytics configuration.
    const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
    return (name, params) => FirebaseAnalytics.logEvent({ name, params });
  }
  if (config) {
    const { initializeApp } = await import('firebase/app');
    const { getAnalytics, logEvent: logFirebaseEvent } = await import('firebase/analytics');
    const analytics = getAnalytics(initializeApp(config));
    return async (name, params) => logFirebaseEvent(analytics, name, params);
  }
  return async (name, params) => console.debug('analytics', name, params);
}

/**
 * Whether events may leave the app: "open" sends them, "closed" drops them, "pending" holds them until the
 * app knows (at most MAX_HELD; the oldest are dropped beyond).
 */
export type EventGate = 'open' | 'pending' | 'closed';

const MAX_HELD = 50;
let gate: EventGate = 'open';
let held: Array<{ event: LoggedEvent; done: (p: Promise<void>) => void }> = [];

export function setEventGate(next: EventGate): void {
  gate = next;
  if (next === 'pending') return;
  const waiting = held;
  held = [];
  for (const { event, done } of waiting) done(next === 'open' ? send(event) : Promise.resolve());
}

/** The unit tests' seam (used by their kit in src/test/): the gate as it stands. */
export const eventsSeam = BUILD.unitTests ? { gate: (): EventGate => gate } : undefined;

async function send({ name, params }: LoggedEvent): Promise<void> {
  if (BUILD.testHooks) (window.__zestrioEvents ??= []).push({ name, params });
  logger ??= createLogger();
  const log = await logger;
  await log(name, params);
}

/**
 * Logs one event; completes with the logger's result or its failure. An event the gate holds completes once
 * it is sent or dropped. In builds for the browser journeys every event sent is also kept in the run's list.
 */
export async function logEvent(name: string, params: EventParams = {}): Promise<void> {
  const event = { name, params };
  if (gate === 'open') return send(event);
  if (gate === 'closed') return;
  return new Promise<void>((resolve, reject) => {
    held.push({ event, done: (p) => p.then(resolve, reject) });
    if (held.length > MAX_HELD) held.shift()!.done(Promise.resolve());
  });
}
