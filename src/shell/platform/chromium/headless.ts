/** Windows stay headless where there is no display to show them on. */
export function defaultHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  return process.platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
