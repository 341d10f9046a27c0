/** The phone shell's work once the first page has painted (splash, status bar). */
export function afterFirstPaint(): void {}
