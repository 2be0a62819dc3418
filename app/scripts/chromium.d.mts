/** The browser's path, or null when there is none. */
export function chromiumPath(): string | null;
/** The browser's path; throws the line that says what to install when there is none. */
export function findChromium(): string;
