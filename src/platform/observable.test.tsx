/*
 * Renders a small view over a model and counts its builds, to check that useModelFields rebuilds
 * only for a selected value. Each change mutates the model and then notifies inside act, so React
 * has finished any rebuild before the next expectation reads the screen or the count.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier, useModelFields } from './observable';

class Counter extends ChangeNotifier {
  shown = 1;
  hidden = 1;
  label = 'a';
}

describe('useModelFields', () => {
  it('rebuilds the view when a selected value changes, and only then', () => {
    const model = new Counter();
    let builds = 0;
    function View() {
      builds++;
      const [shown, label] = useModelFields(model, (m) => [m.shown, m.label]);
      return <p>{`${String(shown)} ${String(label)}`}</p>;
    }
    render(<View />);
    const change = (apply: (m: Counter) => void) => act(() => {
      apply(model);
      model.notifyListeners();
    });
    const start = builds;
    change((m) => m.hidden++);
    expect(builds).toBe(start);
    change((m) => m.shown++);
    expect(screen.getByText('2 a')).toBeTruthy();
    change((m) => (m.label = 'b'));
    expect(screen.getByText('2 b')).toBeTruthy();
    // A value that changes back and forth within one notification is no change.
    const rebuilt = builds;
    change((m) => {
      // Shown is already 2 here, so the selection is 2 and 'b' both before and after.
      m.shown = 5;
      m.shown = 2;
    });
    expect(builds).toBe(rebuilt);
  });
});
