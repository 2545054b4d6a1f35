import { formatError } from '../../common/errors/formatError';

/**
 * Splits the arguments of `error`/`warn`, given as (message, scope) or (message, error, scope), into
 * the line text and the scope. The second argument is the scope only when it is text and no third
 * argument follows, so a (message, error) call keeps its error text instead of losing it as a scope.
 */
export function splitLogArguments(
  message: string,
  errorOrScope?: unknown,
  scope?: unknown,
): { text: string; scope: string | undefined } {
  if (scope === undefined && typeof errorOrScope === 'string') return { text: message, scope: errorOrScope };
  return {
    text: `${message}\n${formatError(errorOrScope)}`,
    scope: typeof scope === 'string' ? scope : undefined,
  };
}
