/**
 * The form controls of the sign-in screens, the document form and the preferences screen: each
 * labelled, each able to carry a row's error mark, each reporting its value to the caller.
 */

import type { Signal } from '@preact/signals';
import type { ComponentChildren, InputHTMLAttributes } from 'preact';

/** A text field's value and its setter, read from and written to a signal. */
export function boundText(value: Signal<string>): { value: string; onValue: (v: string) => void } {
  return { value: value.value, onValue: (next) => (value.value = next) };
}

/** A tick box's state and its setter, read from and written to a signal. */
export function boundTick(value: Signal<boolean>): {
  checked: boolean;
  onChecked: (v: boolean) => void;
} {
  return { checked: value.value, onChecked: (next) => (value.value = next) };
}

interface FieldProps {
  id: string;
  /** The name the form sends the value under; the identifier when absent. */
  name?: string;
  label: ComponentChildren;
  value: string;
  onValue: (value: string) => void;
  /** The row's error mark: the field failed the form's check. */
  invalid?: boolean;
  /** What is wrong with the field, shown under it and read with it; only while it is invalid. */
  error?: ComponentChildren;
}

/** The identifier of a field's error text, which the field names in `aria-describedby`. */
export const errorIdOf = (id: string) => `${id}-error`;

/** A labelled row holding one control; an invalid row shows a mark beside its label. */
function FieldRow({
  id,
  label,
  invalid,
  error,
  children,
}: {
  id: string;
  label: ComponentChildren;
  invalid?: boolean;
  error?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <div class={invalid ? 'input input--invalid' : 'input'} data-row={id}>
      <label class="input__label" for={id}>
        {label}
        {invalid && (
          <span class="input__mark" aria-hidden="true">
            !
          </span>
        )}
      </label>
      {children}
      {invalid && error !== undefined && (
        <p class="input__error" id={errorIdOf(id)}>
          {error}
        </p>
      )}
    </div>
  );
}

type InputAttributes = InputHTMLAttributes<HTMLInputElement>;

function inputProps({ id, name, value, onValue, invalid, error }: FieldProps): InputAttributes {
  return {
    id,
    name: name ?? id,
    value,
    'aria-invalid': invalid ? 'true' : undefined,
    'aria-describedby': invalid && error !== undefined ? errorIdOf(id) : undefined,
    onInput: (event) => onValue(event.currentTarget.value),
  };
}

/** A one-line text field; `masked` hides what is typed, as for a password. */
export function TextField(
  props: FieldProps & {
    hint?: string;
    masked?: boolean;
    /** What the browser may fill in: "username", "current-password", "new-password", "off". */
    autocomplete?: string;
  },
) {
  const { hint, masked, autocomplete } = props;
  return (
    <FieldRow id={props.id} label={props.label} invalid={props.invalid} error={props.error}>
      <input
        {...inputProps(props)}
        type={masked ? 'password' : 'text'}
        autocomplete={autocomplete ?? 'off'}
        autocapitalize="off"
        spellcheck={false}
        placeholder={hint}
      />
    </FieldRow>
  );
}

/**
 * A date typed in the interface's own format, which `hint` shows ("dd/mm/aaaa"). Not the
 * browser's date input: that one writes the date in the browser's language, not the app's.
 * The value is the text as typed; the caller reads the date from it.
 */
export function DateField(props: FieldProps & { hint: string }) {
  return (
    <FieldRow id={props.id} label={props.label} invalid={props.invalid} error={props.error}>
      <input
        {...inputProps(props)}
        type="text"
        autocomplete="off"
        spellcheck={false}
        placeholder={props.hint}
      />
    </FieldRow>
  );
}

export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** A single-choice list; a value that no choice has starts the list at its first choice. */
export function ChoiceList(props: FieldProps & { choices: readonly Choice[] }) {
  const { id, name, label, value, onValue, invalid, choices } = props;
  return (
    <FieldRow id={id} label={label} invalid={invalid}>
      <select
        id={id}
        name={name ?? id}
        aria-invalid={invalid ? 'true' : undefined}
        onChange={(event) => onValue(event.currentTarget.value)}
      >
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value} selected={choice.value === value}>
            {choice.label}
          </option>
        ))}
      </select>
    </FieldRow>
  );
}

/**
 * A tick box with its label beside it. The label holds the box rather than pointing at its id:
 * screens kept in the history may repeat an id, and a label pointing at it would tick the box of
 * the first such screen, hidden behind the one the member sees.
 */
export function TickBox({
  id,
  name,
  label,
  checked,
  onChecked,
}: {
  id: string;
  name?: string;
  label: ComponentChildren;
  checked: boolean;
  onChecked: (checked: boolean) => void;
}) {
  return (
    <label class="tick">
      <input
        id={id}
        name={name ?? id}
        type="checkbox"
        checked={checked}
        onChange={(event) => onChecked(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

const LOOKS = {
  wide: 'button button--wide',
  large: 'button button--wide button--large',
  outlined: 'button button--outlined',
  small: 'button button--small',
} as const;

/**
 * A button. A form's button submits it, so Enter in a field runs the form's operation too; any
 * other button runs `onClick`.
 */
export function Button({
  id,
  label,
  onClick,
  look = 'wide',
  busy = false,
  describedBy,
}: {
  id?: string;
  label: ComponentChildren;
  /** Absent: the button submits its form. */
  onClick?: () => void;
  look?: keyof typeof LOOKS;
  /**
   * Its operation is under way: the button shows it and takes no tap (nor its form an Enter)
   * meanwhile. Disabled for assistive technology only, so that it keeps the focus.
   */
  busy?: boolean;
  /** The identifier of a text that says more about what the button is for (an error). */
  describedBy?: string;
}) {
  return (
    <button
      id={id}
      type={onClick ? 'button' : 'submit'}
      class={busy ? `${LOOKS[look]} button--busy` : LOOKS[look]}
      onClick={(event) => {
        // Also the click an Enter in the form's fields makes: no submission either.
        if (busy) event.preventDefault();
        else onClick?.();
      }}
      aria-disabled={busy ? 'true' : undefined}
      aria-busy={busy ? 'true' : undefined}
      aria-describedby={describedBy}
    >
      {busy && <span class="spinner spinner--small spinner--on-button" aria-hidden="true" />}
      {label}
    </button>
  );
}

/** A form runs its operation once per submission, by its button or by Enter. */
export function Form({
  onSubmit,
  children,
  class: extra,
}: {
  onSubmit: () => void;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <form
      class={extra}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
