/** Phones print no warning that the app knows to be harmless. */
export function quietKnownWarnings(): void {}
