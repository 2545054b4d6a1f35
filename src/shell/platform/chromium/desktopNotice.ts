import { spawn, type ChildProcess } from 'node:child_process';

const MARKUP: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `notify-send` reads a subset of HTML in the body: a caller's name must stay text. */
export function escapeNoticeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => MARKUP[c]!);
}

/**
 * The arguments of one desktop notice. Title and body come from outside (a caller's name), so they
 * follow `--`: a name such as "-u critical" stays a name, never an option.
 */
export function notifySendArguments(title: string, body: string): string[] {
  return ['--', title, escapeNoticeMarkup(body)];
}

/** Shows a notice through `notify-send`, not waiting for it; the child is handed back for its end. */
export function runNotifySend(
  title: string,
  body: string,
  env: NodeJS.ProcessEnv = process.env,
): ChildProcess | undefined {
  try {
    const child = spawn('notify-send', notifySendArguments(title, body), {
      detached: true,
      stdio: 'ignore',
      env,
    });
    child.on('error', () => undefined);
    child.unref();
    return child;
  } catch {
    return undefined;
  }
}
