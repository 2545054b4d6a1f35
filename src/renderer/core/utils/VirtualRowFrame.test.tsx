import { ChakraProvider } from '@chakra-ui/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualRowFrame, VirtualRowsBody } from './VirtualRowFrame';

afterEach(cleanup);

const styleText = () => [...document.querySelectorAll('style')].map((tag) => tag.textContent).join('');

function Rows({ starts, total }: { starts: number[]; total: number }) {
  return (
    <ChakraProvider>
      <VirtualRowsBody totalSize={total} data-testid="body" style={{ marginTop: 'auto' }}>
        {starts.map((start, index) => (
          <VirtualRowFrame key={index} start={start} data-index={index} data-testid={`row_${index}`}>
            row {index}
          </VirtualRowFrame>
        ))}
      </VirtualRowsBody>
    </ChakraProvider>
  );
}

describe('the virtual row frame', () => {
  it('places each row at its offset and sizes the body, adding no style rule as the offsets move', () => {
    const { rerender } = render(<Rows starts={[0, 56]} total={112} />);
    const before = styleText();
    rerender(<Rows starts={[5600, 5656, 5731]} total={20_000} />);

    expect(styleText()).toBe(before);
    expect(screen.getByTestId('body').style.cssText).toBe(
      'position: relative; width: 100%; margin-top: auto; height: 20000px;',
    );
    const last = screen.getByTestId('row_2');
    expect(last.style.cssText).toBe(
      'position: absolute; top: 0px; left: 0px; width: 100%; transform: translateY(5731px);',
    );
    expect(last.getAttribute('data-index')).toBe('2');
  });
});
