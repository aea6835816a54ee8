import { useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Icon } from '../Icon';
import './settings.css';

export interface DropdownChoice<V extends string = string> {
  /** What the setter receives. */
  value: V;
  /** What the user reads. */
  text: string;
}

export interface DropdownRowProps<V extends string> {
  label: string;
  /** As stored: it may be none of the choices. */
  value: string;
  choices: readonly DropdownChoice<V>[];
  onChange: (value: V) => void;
}

const CHEVRON_DOWN = 0xf078;
// One menu entry, as tall as the smallest comfortable touch target.
const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
// Room kept between an opened menu and the edges of the window.
const EDGE = 8;

/**
 * A labelled row with a select-only dropdown at its right end. The menu opens
 * over the button with the current entry where the button's text was, so
 * that the eye does not have to move to find it.
 */
export function DropdownRow<V extends string>({ label, value, choices, onChange }: DropdownRowProps<V>) {
  const id = useId();
  const labelId = `${id}-label`;
  const valueId = `${id}-value`;
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;

  const selectedIndex = choices.findIndex((choice) => choice.value === value);
  // A stored value the list does not know is shown as it is, so that the user
  // can see it and put it right.
  const shownText = selectedIndex >= 0 ? (choices[selectedIndex]?.text ?? value) : value;

  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [shift, setShift] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);

  const openMenu = (start: number) => {
    setActive(Math.min(Math.max(start, 0), choices.length - 1));
    setShift(0);
    setOpen(true);
  };

  const closeMenu = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };

  const choose = (index: number) => {
    const choice = choices[index];
    closeMenu(true);
    if (choice) onChange(choice.value);
  };

  useLayoutEffect(() => {
    if (!open) return;
    const list = listRef.current;
    if (!list) return;
    list.focus({ preventScroll: true });
    // Keep the whole menu on screen, as a menu near an edge slides inwards.
    const rect = list.getBoundingClientRect();
    const bottomRoom = window.innerHeight - EDGE - rect.bottom;
    const topRoom = rect.top - EDGE;
    if (topRoom < 0) setShift(-topRoom);
    else if (bottomRoom < 0) setShift(Math.max(bottomRoom, -topRoom));
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) setOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp' || event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openMenu(selectedIndex >= 0 ? selectedIndex : event.key === 'ArrowUp' ? choices.length - 1 : 0);
    }
  };

  const onListKeyDown = (event: KeyboardEvent) => {
    const last = choices.length - 1;
    switch (event.key) {
      case 'ArrowDown':
        setActive((i) => Math.min(i + 1, last));
        break;
      case 'ArrowUp':
        setActive((i) => Math.max(i - 1, 0));
        break;
      case 'Home':
        setActive(0);
        break;
      case 'End':
        setActive(last);
        break;
      case 'Enter':
      case ' ':
        choose(active);
        break;
      case 'Escape':
        closeMenu(true);
        break;
      case 'Tab':
        // Leaves the menu the way focus was going; nothing is chosen.
        setOpen(false);
        return;
      default:
        return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  // Where the current entry sits in the menu: over the button's own text.
  const anchor = selectedIndex >= 0 ? selectedIndex : 0;
  const menuTop = -(MENU_PADDING + anchor * ITEM_HEIGHT) + shift;

  return (
    <div class="dropdown-row">
      <span id={labelId} class="dropdown-row__label title-small">
        {label}
      </span>
      <div ref={rootRef} class="dropdown">
        <button
          ref={buttonRef}
          type="button"
          class="dropdown__button"
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-labelledby={`${labelId} ${valueId}`}
          onClick={() => (open ? closeMenu(true) : openMenu(selectedIndex >= 0 ? selectedIndex : 0))}
          onKeyDown={onButtonKeyDown}
        >
          {/* Every choice takes part in the layout so the button keeps the width of the widest. */}
          <span class="dropdown__texts title-small">
            {choices.map((choice) => (
              <span key={choice.value} class="dropdown__text dropdown__text--sizer" aria-hidden="true">
                {choice.text}
              </span>
            ))}
            <span id={valueId} class="dropdown__text dropdown__current">
              {shownText}
            </span>
          </span>
          <span class="dropdown__icon">
            <Icon code={CHEVRON_DOWN} size={18} />
          </span>
        </button>
        {open && (
          <ul
            ref={listRef}
            id={listId}
            role="listbox"
            tabIndex={-1}
            class="dropdown__menu"
            aria-labelledby={labelId}
            aria-activedescendant={optionId(active)}
            style={{ top: `${menuTop}px` }}
            onKeyDown={onListKeyDown}
            onBlur={(event) => {
              const next = event.relatedTarget;
              if (!(next instanceof Node) || !rootRef.current?.contains(next)) setOpen(false);
            }}
          >
            {choices.map((choice, index) => (
              <li
                key={choice.value}
                id={optionId(index)}
                role="option"
                aria-selected={index === selectedIndex}
                class={`dropdown__option title-small${index === active ? ' dropdown__option--active' : ''}`}
                onPointerEnter={() => setActive(index)}
                onClick={() => choose(index)}
              >
                {choice.text}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
