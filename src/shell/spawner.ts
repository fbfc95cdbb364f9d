import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/** Starts a program with an argument array, never through a shell. */
export type Spawner = (file: string, args: string[], options: SpawnOptions) => ChildProcess;

export const spawnProgram: Spawner = (file, args, options) => spawn(file, args, { ...options, shell: false });
