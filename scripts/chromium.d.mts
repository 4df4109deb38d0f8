/**
 * Types the functions of chromium.mjs for the TypeScript code that imports them.
 */
export function FindChromium(): string | undefined;
export function ChromiumLaunchOptions(): { executablePath?: string; args: string[] };
export function IsDebianLike(): boolean;
