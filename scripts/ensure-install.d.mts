/** Repository root. */
export declare const root: string;
/** The compiled server's entry, through the server/dist link. */
export declare const serverMain: string;
/** The link to the app's current build. */
export declare const webLink: string;
export declare function ensureInstall(): void;
export declare function build(options?: { switchIn?: boolean; env?: Record<string, string> }): string;
export declare function buildServer(): void;
export declare function pinBuilds(webRoot?: string): { serverMain: string; webRoot: string };
export declare function step(text: string): void;
