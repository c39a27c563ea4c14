/**
 * "Reports to": a combobox over the people who may be a manager, found by name, ID or code.
 * Typing narrows the list; the arrow keys walk it, Enter takes the one shown as chosen, Escape
 * closes it (and only it); an emptied field means nobody.
 */
import { type KeyboardEvent, useEffect, useId, useMemo, useState } from 'react';

import type { Person } from '../../api/types';
import { searchRows } from '../../ui/search';

/** Options shown at once; typing finds the rest. */
const SHOWN = 20;

export const managerLabel = (p: Pick<Person, 'id' | 'name'>): string => `${p.name} (${p.id})`;

export function ManagerField({
  value,
  candidates,
  onChange,
  error,
}: {
  /** The chosen manager's ID, or '' for nobody. */
  value: string;
  /** Who may be chosen: the active people other than the person. */
  candidates: readonly Person[];
  onChange: (managerId: string) => void;
  error?: string | undefined;
}) {
  const id = useId();
  const chosen = candidates.find((p) => p.id === value);
  const labelOf = (managerId: string) => {
    const p = candidates.find((c) => c.id === managerId);
    // Someone not among the candidates (deactivated since) still shows by ID.
    return p ? managerLabel(p) : managerId;
  };
  const [text, setText] = useState(() => labelOf(value));
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  // While the text is the chosen one's label, the whole list is offered.
  const search = chosen && text === managerLabel(chosen) ? '' : text;
  const options = useMemo(() => searchRows(candidates, search).slice(0, SHOWN), [candidates, search]);

  const choose = (p: Person) => {
    onChange(p.id);
    setText(managerLabel(p));
    setOpen(false);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (!open) {
        setOpen(true);
        setActive(0);
        return;
      }
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((a) => (options.length === 0 ? 0 : (a + step + options.length) % options.length));
    } else if (event.key === 'Enter' && open) {
      // Enter in the list chooses; it does not send the form.
      event.preventDefault();
      const p = options[active];
      if (p) choose(p);
    } else if (event.key === 'Escape' && open) {
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
    }
  };

  const listId = `${id}-list`;
  const optionId = (i: number) => `${id}-option-${i}`;
  const expanded = open && options.length > 0;
  useEffect(() => {
    if (expanded) document.getElementById(`${id}-option-${active}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [expanded, active, id]);
  return (
    <div className="field manager-field">
      <label htmlFor={id}>Reports to</label>
      <input
        id={id}
        type="text"
        role="combobox"
        autoComplete="off"
        placeholder="Nobody: type a name or ID"
        value={text}
        aria-expanded={expanded}
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={expanded ? optionId(active) : undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(e) => {
          setText(e.target.value);
          setOpen(true);
          setActive(0);
          if (e.target.value.trim() === '') onChange('');
        }}
        onKeyDown={onKeyDown}
        onBlur={() => {
          setOpen(false);
          // What was typed and not chosen goes back to what is chosen.
          setText(labelOf(value));
        }}
      />
      <ul id={listId} role="listbox" aria-label="Managers" className="manager-options" hidden={!expanded}>
        {expanded &&
          options.map((p, i) => (
            <li
              key={p.id}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              className={i === active ? 'manager-option manager-option-active' : 'manager-option'}
              // Before the field's blur, which would put the old text back.
              onMouseDown={(e) => {
                e.preventDefault();
                choose(p);
              }}
            >
              {managerLabel(p)}
            </li>
          ))}
      </ul>
      {error && (
        <span id={`${id}-error`} className="field-error">
          {error}
        </span>
      )}
    </div>
  );
}
