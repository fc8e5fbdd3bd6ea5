import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementSize, type ElementSize } from './use_element_size';

// jsdom lays nothing out: the test reports the sizes itself.
let report: (size: ElementSize) => void = () => {};
class FakeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe() {
    report = ({ width, height }) =>
      this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  disconnect() {}
}

afterEach(() => vi.unstubAllGlobals());

function Sized({ initial, renders }: { initial: ElementSize | null; renders: ElementSize[] }) {
  const [ref, size] = useElementSize<HTMLDivElement>(initial);
  // Pushed during render, so the array's length counts the renders drawn at a size.
  if (size) renders.push(size);
  return <div ref={ref}>{size ? `${size.width}×${size.height}` : 'sin medir'}</div>;
}

describe('useElementSize', () => {
  it('draws at a size measured before in its first render, and again only for a size that differs', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const renders: ElementSize[] = [];
    render(<Sized initial={{ width: 380, height: 500 }} renders={renders} />);
    expect(screen.getByText('380×500')).toBeInTheDocument();
    act(() => report({ width: 380, height: 500 }));
    // 380×500 equals the initial size, so the hook's callback returns before setting state and the
    // count stays at one.
    expect(renders).toHaveLength(1);
    act(() => report({ width: 300, height: 500 }));
    expect(screen.getByText('300×500')).toBeInTheDocument();
  });

  it('draws nothing sized until a first measure, then draws at it', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    render(<Sized initial={null} renders={[]} />);
    expect(screen.getByText('sin medir')).toBeInTheDocument();
    // A first size is set inside a transition; `act` flushes it, so the text can be read
    // synchronously afterwards.
    act(() => report({ width: 380, height: 240 }));
    expect(screen.getByText('380×240')).toBeInTheDocument();
  });
});
