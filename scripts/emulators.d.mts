export const EMULATOR_PROJECT_ID: string;

export interface RunningEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

export function firestoreEmulatorScript(): string | null;
export function cloudEmulatorProblem(): string | null;
export function freePort(): Promise<number>;
export function startFirestoreEmulator(rules?: string): Promise<RunningEmulator>;
export function startAuthEmulator(): Promise<RunningEmulator>;
