// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { SwitchRow } from './SwitchRow';

describe('SwitchRow', () => {
  it.each([
    { name: 'off', checked: false },
    { name: 'on', checked: true },
  ])('exposes a switch named by its title, $name', ({ checked }) => {
    render(<SwitchRow title="Dark mode" checked={checked} onChange={() => undefined} />);
    // The name is found through `aria-labelledby`, so this lookup fails if the button stops
    // pointing at the title's id.
    const control = screen.getByRole('switch', { name: 'Dark mode' });
    expect(control.getAttribute('aria-checked')).toBe(String(checked));
  });

  it.each([
    { name: 'the switch', target: () => screen.getByRole('switch') },
    { name: 'the title', target: () => screen.getByText('Snow') },
  ])('a tap on $name asks for the other state exactly once', ({ target }) => {
    const onChange = vi.fn<(value: boolean) => void>();
    render(<SwitchRow title="Snow" checked={true} onChange={onChange} />);
    fireEvent.click(target());
    // The title sits outside the button and the button has no handler of its own, so both clicks
    // bubble to the row's one `onClick`. A second handler on the button would record `[[false],
    // [false]]` here.
    expect(onChange.mock.calls).toEqual([[false]]);
  });
});
