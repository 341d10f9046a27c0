/** Problems of the committed native projects under `root`; empty when they carry every declaration. */
export function checkShell(root: string): string[]
