// The own picture against the contacts-and-directories stand-in over loopback.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useContactsCloud } from '../directories/testCloud';
import { AvatarError, deleteAvatar, uploadAvatar } from './avatarOperations';

const world = useContactsCloud();
/**
 * A function, so the address is read when a test runs and not while the module loads.
 */
const base = () => `${world.cloud.url}/corvane/v2`;
/**
 * Lacks the `/corvane` prefix that `base()` carries, since the scripts below name the service in a
 * field of its own.
 */
const AVATAR_PATH = '/v2/contacts-and-directories/end-users/me/avatar';
/**
 * A new blob with the same bytes on each call, so a test can compare what was served with a second
 * one.
 */
const png = () =>
  new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], {
    type: 'image/png',
  });

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The number is handed out only once the server has
  // closed, so a connection to it is refused unless another process takes the port in between.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function failureOf(run: Promise<unknown>): Promise<AvatarError> {
  // Success is turned into `undefined`, which then fails the instance check; an operation that
  // wrongly succeeds can't slip through.
  const failure = await run.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(AvatarError);
  return failure as AvatarError;
}

const errorLines = () => world.lines.filter((line) => line.level === 'error');

describe('own picture', () => {
  it('uploads a picture as a multipart form, serves it from the same origin and removes it', async () => {
    world.signIn('u-demo');
    const answer = await uploadAvatar(base(), png());
    expect(new URL(answer.avatarUrl).origin).toBe(new URL(world.cloud.url).origin);
    const served = await fetch(answer.avatarUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Both sides are wrapped as byte arrays so that the contents are compared, byte for byte.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await png().arrayBuffer()));
    const [put] = await world.requests('corvane', '/end-users/me/avatar');
    // The client's own content type, boundary included: the service reads the form with it.
    expect(put!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(world.lines).toContainEqual(
      expect.objectContaining({ level: 'info', message: 'Avatar uploaded successfully', scope: 'messaging' }),
    );

    await deleteAvatar(base());
    expect(world.lines).toContainEqual(expect.objectContaining({ message: 'Avatar deleted successfully' }));
  });

  it.each([
    {
      answer: 'a text file',
      script: undefined,
      code: 'INVALID_IMAGE',
      message: 'Unsupported format, or exceeds size limit',
    },
    {
      answer: '401',
      script: { status: 401, body: { message: 'no' } },
      code: 'UNAUTHORIZED',
      message: 'Provided token is invalid',
    },
    {
      answer: '404',
      script: { status: 404, body: { message: 'no' } },
      code: 'NOT_FOUND',
      message: 'End user does not exist',
    },
    {
      answer: '500',
      script: { status: 500, body: { message: 'boom' } },
      code: 'UNKNOWN',
      message: undefined,
    },
    {
      answer: 'a dropped connection',
      script: { drop: true },
      code: 'NETWORK_ERROR',
      message: 'Server not reachable',
    },
  ])(
    'an upload answered with $answer fails with $code, logged and reported',
    async ({ script, code, message }) => {
      world.signIn('u-demo');
      if (script)
        await world.control.script({
          service: 'corvane',
          method: 'PUT',
          path: AVATAR_PATH,
          times: 1,
          ...script,
        });
      const reports: { message: string }[] = [];
      // The scripted rows send a valid picture, so the failure comes from the answer and not from
      // the content.
      const picture = script ? png() : new Blob(['not a picture'], { type: 'text/plain' });
      // Collected in an array, so the comparison below also proves that a single report was made,
      // with the same text as the logged line.
      const failure = await failureOf(uploadAvatar(base(), picture, (report) => reports.push(report)));
      expect(failure.code).toBe(code);
      expect(failure.name).toBe('AvatarError');
      if (message) expect(failure.message).toBe(message);
      else expect(failure.message).toContain('500');
      expect(failure.cause).toBeDefined();
      const [line] = errorLines();
      expect(line!.scope).toBe('messaging');
      // Only the start is fixed; what follows "Error: " depends on the underlying failure.
      expect(line!.message.startsWith(`Avatar upload failed. Code: ${code}. Error: `)).toBe(true);
      expect(reports).toEqual([{ message: line!.message }]);
    },
  );

  it('a removal answered 500 fails with UNKNOWN; an unreachable server with NETWORK_ERROR', async () => {
    world.signIn('u-demo');
    await world.control.script({
      service: 'corvane',
      method: 'DELETE',
      path: AVATAR_PATH,
      times: 1,
      status: 500,
    });
    expect((await failureOf(deleteAvatar(base()))).code).toBe('UNKNOWN');

    // Nothing answers here, so the request fails without any status, unlike the scripted 500
    // above.
    const unreachable = `http://127.0.0.1:${await closedPort()}/corvane/v2`;
    const failure = await failureOf(deleteAvatar(unreachable));
    expect(failure.code).toBe('NETWORK_ERROR');
    // The last error line is taken because the first removal in this test failed as well.
    expect(
      errorLines().at(-1)!.message.startsWith('Avatar delete failed. Code: NETWORK_ERROR. Error: '),
    ).toBe(true);
  });
});
