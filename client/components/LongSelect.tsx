// A select over a list that can hold thousands of choices (clients): until it is first opened it holds only
// its first choice (the placeholder) and the chosen one, so a screen with several such lists does not put
// thousands of options in the page. Short lists are drawn whole, as any select.
import { useState, type SelectHTMLAttributes } from 'react';
import { FULL_LIST_LIMIT } from './paging';

export interface LongSelectOption {
  value: string;
  label: string;
}

/** The options to draw: all of them once opened, or while the list is short. */
export function drawnOptions<T extends LongSelectOption>(options: readonly T[], value: string, opened: boolean): readonly T[] {
  if (opened || options.length <= FULL_LIST_LIMIT) return options;
  return options.filter((option, index) => index === 0 || option.value === value);
}

interface LongSelectProps extends Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange'> {
  value: string;
  options: readonly LongSelectOption[];
  onValueChange: (value: string) => void;
}

export function LongSelect({ value, options, onValueChange, ...rest }: LongSelectProps) {
  const [opened, setOpened] = useState(false);
  // Filled on the first pointer press, focus or key, before the browser opens its list.
  const open = () => {
    if (!opened) setOpened(true);
  };
  return (
    <select
      {...rest}
      value={value}
      onChange={(event) => onValueChange(event.target.value)}
      onPointerDown={open}
      onFocus={open}
      onKeyDown={open}
    >
      {drawnOptions(options, value, opened).map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}
