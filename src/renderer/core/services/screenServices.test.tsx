import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DefaultScreenServicesProvider,
  ScreenServicesProvider,
  useOptionalService,
  type ScreenServices,
} from './screenServices';

// Two of the page's service names, each standing for a service that only carries a name.
const named = (name: string) => ({ name }) as never;
const nameOf = (service: unknown) => (service as { name: string } | undefined)?.name ?? '-';

function Names() {
  const a = useOptionalService('callsPage');
  const b = useOptionalService('lineMonitor');
  return <p data-testid="names">{`${nameOf(a)} ${nameOf(b)}`}</p>;
}

afterEach(cleanup);

describe('page services below a provider of defaults', () => {
  it.each<[string, ScreenServices, string]>([
    ['fills in what no outer provider gave', {}, 'default-a default-b'],
    ['leaves an outer provider’s service in force', { callsPage: named('outer-a') }, 'outer-a default-b'],
  ])('%s', (_, outer, expected) => {
    render(
      <ScreenServicesProvider services={outer}>
        <DefaultScreenServicesProvider
          services={{ callsPage: named('default-a'), lineMonitor: named('default-b') }}
        >
          <Names />
        </DefaultScreenServicesProvider>
      </ScreenServicesProvider>,
    );
    expect(screen.getByTestId('names').textContent).toBe(expected);
  });
});
