// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { DropdownRow, type DropdownChoice } from './Dropdown';

/**
 * Values and texts differ, so a test can tell whether onChange was given the value or the text on
 * show.
 */
const CHOICES: readonly DropdownChoice[] = [
  { value: 'a', text: 'Isl. Weather Stn.' },
  { value: 'w', text: 'Open Weather' },
  { value: 'x', text: 'Third' },
];

// The row as a screen uses it: the value lives outside and comes back in.
function Harness({ initial, onChange }: { initial: string; onChange: (value: string) => void }) {
  // DropdownRow gets its value from outside: without this state the row would keep showing the old
  // choice after onChange.
  const [value, setValue] = useState(initial);
  return (
    <div>
      <DropdownRow
        label="Source"
        value={value}
        choices={CHOICES}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
      <p>elsewhere</p>
    </div>
  );
}

function setup(initial = 'a') {
  const onChange = vi.fn<(value: string) => void>();
  render(<Harness initial={initial} onChange={onChange} />);
  // Taken while the menu is closed. The tests keep this element and later compare it with the
  // focused one, so the row must not replace its button when it opens or closes.
  const button = screen.getByRole('button');
  return { onChange, button };
}

/**
 * Looked up afresh on each call, because the list is in the page only while the menu is open.
 */
const listbox = () => screen.queryByRole('listbox');
const activeOption = () => {
  // The highlighted entry is named by its id on the list and does not hold the focus itself. With
  // the menu closed, or no id set, this gives undefined.
  const id = listbox()?.getAttribute('aria-activedescendant');
  return id ? document.getElementById(id)?.textContent : undefined;
};

describe('DropdownRow', () => {
  it('is a collapsed popup button named by its row label and current choice', () => {
    const { button } = setup('w');
    expect(button.getAttribute('aria-haspopup')).toBe('listbox');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    // The attribute holds ids parted by blanks, label first and current choice second, which is
    // the order a screen reader says them in.
    const names = (button.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(names).toEqual(['Source', 'Open Weather']);
    expect(listbox()).toBeNull();
  });

  it('lists the choices in order with the current one selected', () => {
    const { button } = setup('w');
    fireEvent.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Isl. Weather Stn.', 'Open Weather', 'Third']);
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The menu is named by the row label alone, the first of the button's two ids.
    expect(listbox()?.getAttribute('aria-labelledby')).toBe(button.getAttribute('aria-labelledby')?.split(' ')[0]);
  });

  it.each([
    { name: 'Enter', key: 'Enter' },
    { name: 'Space', key: ' ' },
    { name: 'ArrowDown', key: 'ArrowDown' },
  ])('$name on the button opens the menu at the current choice and focuses it', ({ key }) => {
    const { button } = setup('w');
    button.focus();
    fireEvent.keyDown(button, { key });
    expect(listbox()).not.toBeNull();
    // Focus goes to the list itself, so the later keys have to be sent there and not to the
    // button.
    expect(document.activeElement).toBe(listbox());
    expect(activeOption()).toBe('Open Weather');
  });

  it.each([
    { name: 'down once from the first', start: 'a', keys: ['ArrowDown'], chosen: 'w' },
    {
      name: 'down past the end stops at the last',
      start: 'a',
      keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'],
      chosen: 'x',
    },
    { name: 'up past the start stops at the first', start: 'w', keys: ['ArrowUp', 'ArrowUp'], chosen: 'a' },
    { name: 'End then Home', start: 'w', keys: ['End', 'Home'], chosen: 'a' },
  ])('arrows move and Enter chooses: $name', ({ start, keys, chosen }) => {
    const { button, onChange } = setup(start);
    fireEvent.keyDown(button, { key: 'Enter' });
    // From 'a', three presses of ArrowDown go to 'w', to 'x', and stay at 'x': the highlight does
    // not wrap round.
    for (const key of keys) fireEvent.keyDown(listbox() as Element, { key });
    fireEvent.keyDown(listbox() as Element, { key: 'Enter' });
    // Exactly one call in all, so moving the highlight must not report a choice; only Enter does.
    expect(onChange.mock.calls).toEqual([[chosen]]);
    expect(listbox()).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('Escape closes without choosing and gives focus back to the button', () => {
    const { button, onChange } = setup();
    fireEvent.keyDown(button, { key: 'ArrowDown' });
    // Moves the highlight off the current choice first, so that Escape has something to discard.
    fireEvent.keyDown(listbox() as Element, { key: 'ArrowDown' });
    fireEvent.keyDown(listbox() as Element, { key: 'Escape' });
    expect(listbox()).toBeNull();
    expect(document.activeElement).toBe(button);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a click outside closes without choosing; a click on an entry chooses it', () => {
    const { button, onChange } = setup();
    fireEvent.click(button);
    // No click follows, so pressing down outside must be enough to close the menu.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(listbox()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    // The closed menu must open again with a single click, which shows that closing from outside
    // left no stale open state.
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('option', { name: 'Third' }));
    // The calls are counted from the start of the test, so this also proves that the first closing
    // reported nothing.
    expect(onChange.mock.calls).toEqual([['x']]);
    expect(listbox()).toBeNull();
  });

  it('shows a value it does not know as it is, selects nothing, and still lets the user choose', () => {
    // 'Kelvin' is the value of none of the choices, as a stored setting might be.
    const { button, onChange } = setup('Kelvin');
    expect(
      document.getElementById((button.getAttribute('aria-labelledby') ?? '').split(' ')[1] ?? '')?.textContent,
    ).toBe('Kelvin');
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(screen.getAllByRole('option').filter((o) => o.getAttribute('aria-selected') === 'true')).toEqual([]);
    // With nothing selected the highlight starts at the first entry, so Enter straight after
    // opening chooses 'a'.
    expect(activeOption()).toBe('Isl. Weather Stn.');
    fireEvent.keyDown(listbox() as Element, { key: 'Enter' });
    expect(onChange.mock.calls).toEqual([['a']]);
  });
});
