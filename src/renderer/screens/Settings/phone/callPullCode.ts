/** A pull code holds only what a star code can: digits, "*", "#" and "+". */
export function callPullCodeText(typed: string): string {
  return typed.replace(/[^0-9*#+]/g, '');
}
