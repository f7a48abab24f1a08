/** Devices print the app's console lines in their own log; nothing is copied here. */
export function shortenTerminalCopies(): void {}
