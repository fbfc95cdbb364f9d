// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, render, type Rendered } from '../../../test/renderer/render.js';
import { Checkbox } from './Checkbox.js';

/**
 * Held outside the test so that afterEach can unmount the current render even when an assertion
 * throws.
 */
let view: Rendered | undefined;
afterEach(() => view?.unmount());

describe('Checkbox', () => {
  it('shows checked when both checked and indeterminate, and reports change then the new state', () => {
    const order: string[] = [];
    const onChange = vi.fn(() => order.push('change'));
    const onCheckedChange = vi.fn((v: boolean) => order.push(`checked:${v}`));
    view = render(<Checkbox checked indeterminate aria-label="All" onChange={onChange} onCheckedChange={onCheckedChange} />);
    const box = view.container.querySelector('input')!;
    // Checked wins over indeterminate when both are set.
    expect(box.indeterminate).toBe(false);
    click(box);
    // The click on a checked box asks for false, and onChange has to run before onCheckedChange.
    expect(order).toEqual(['change', 'checked:false']);
    // Unmounted by hand because the variable is about to be overwritten, and afterEach reaches
    // just the latest render.
    view.unmount();
    view = render(<Checkbox checked={false} indeterminate aria-label="Some" onChange={() => undefined} />);
    expect(view.container.querySelector('input')!.indeterminate).toBe(true);
  });
});
