/** Chromium: CHROMIUM_PATH, else the first of Debian's and the usual names on the PATH. */
export declare function findChromium(env: Record<string, string | undefined>): string | undefined;
