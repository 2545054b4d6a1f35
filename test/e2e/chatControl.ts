import { expect } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';

/** A control request of the chat stand-in (`/messaging/_devev/<route>`), answered 200, as its JSON. */
export async function chatControl(
  cloud: CloudControl,
  route: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const answer = await cloud.service(`/messaging/_devev/${route}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}
