import { spawn } from 'node:child_process';

/**
 * Script of the small process that starts the controller again: it waits until its input closes,
 * which happens when the process that started it has exited (and released the single-instance lock
 * and the browser profile), then starts the command detached and ends.
 */
const WAITER = `
const [command, args, cwd] = JSON.parse(process.argv[1]);
process.stdin.on('data', () => undefined);
process.stdin.on('end', () => {
  const { spawn } = require('node:child_process');
  spawn(command, args, { cwd, detached: true, stdio: 'ignore' }).unref();
  process.exit(0);
});
process.stdin.resume();
`;

export interface RelaunchCommand {
  command: string;
  args: string[];
  cwd: string;
}

/** The controller's own command with the given switches: the same runtime, its flags and entry script. */
export function controllerCommand(switches: readonly string[]): RelaunchCommand {
  const entry = process.argv[1];
  return {
    command: process.execPath,
    args: [...process.execArgv, ...(entry ? [entry] : []), ...switches],
    cwd: process.cwd(),
  };
}

/** Arranges for `command` to start once this process has exited. */
export function relaunchAfterExit(command: RelaunchCommand): void {
  const waiter = spawn(
    process.execPath,
    ['-e', WAITER, JSON.stringify([command.command, command.args, command.cwd])],
    { detached: true, stdio: ['pipe', 'ignore', 'ignore'] },
  );
  waiter.on('error', () => undefined);
  waiter.unref();
}
