/** The phones load their bundle from the package: there is nothing to keep. */
export function keepScriptsForNextStart(): void {}
