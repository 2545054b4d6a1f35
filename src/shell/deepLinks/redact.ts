/** A URL for the log: without its query and fragment, which may carry meeting passcodes or tokens. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
