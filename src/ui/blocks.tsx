import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { TranslationKey } from '../i18n/texts';
import { T, useText } from './texts';

/** A light block with rounded corners. */
export function Block({ children, class: extra }: { children: ComponentChildren; class?: string }) {
  return <section class={extra ? `block ${extra}` : 'block'}>{children}</section>;
}

/** A white tappable block; a real button so it works with a keyboard and a screen reader. */
export function TappableBlock({
  children,
  onTap,
  label,
}: {
  children: ComponentChildren;
  onTap: () => void;
  label?: string;
}) {
  return (
    <button type="button" class="block block--tappable" onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}

/**
 * The loading indicator. `late`: put on screen only once the wait is long enough to notice
 * (`SPINNER_LATE_MS`), drawn at once from then on.
 */
export function Spinner({ late = false }: { late?: boolean }) {
  return late ? <LateSpinner /> : <SpinnerBlock late={false} />;
}

/** How long a screen opened waits for its data before it shows that it is waiting. */
export const SPINNER_LATE_MS = 300;

function LateSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_LATE_MS);
    return () => clearTimeout(timer);
  }, []);
  return shown ? <SpinnerBlock late /> : null;
}

function SpinnerBlock({ late }: { late: boolean }) {
  const text = useText();
  return (
    <div
      class={late ? 'block block--center block--late' : 'block block--center'}
      role="status"
      aria-label={text('a11y.loading')}
    >
      <span class="spinner" />
    </div>
  );
}

/** The block a screen shows while it has nothing to list. */
export function EmptyState({ heading }: { heading: TranslationKey }) {
  return (
    <section class="block block--empty">
      <h2 class="block__heading">
        <T k={heading} />
      </h2>
    </section>
  );
}

/** How a value is reached from the app: a telephone number to call, an address to write to. */
export type ContactKind = 'tel' | 'mailto';

/** The address of a link to `text`, when it is a usable number or address of that kind. */
function contactHref(kind: ContactKind, text: string): string | undefined {
  if (kind === 'mailto') return /^[^\s@]+@[^\s@]+$/.test(text) ? `mailto:${text}` : undefined;
  const digits = text.replace(/[^\d]/g, '');
  if (digits.length < 3 || /[^\d\s+().-]/.test(text)) return undefined;
  return `tel:${text.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** A value of one or more numbers or addresses ("971 402 530 / 639 118 204"), each a link. */
function ContactLinks({ kind, text }: { kind: ContactKind; text: string }) {
  const pieces = text.split(/(\s*[/,;]\s*)/);
  return (
    <>
      {pieces.map((piece, index) => {
        const href = index % 2 === 0 ? contactHref(kind, piece) : undefined;
        return href ? (
          <a key={index} href={href}>
            {piece}
          </a>
        ) : (
          piece
        );
      })}
    </>
  );
}

/**
 * One value under its label, as the api gives a labelled field; the empty text shows "-". A
 * contact value is a link too.
 */
export function LabelledValue({
  label,
  value,
  contact,
  note,
}: {
  label: TranslationKey;
  value: string;
  contact?: ContactKind;
  /** Shown under the value, apart from it. */
  note?: ComponentChildren;
}) {
  const shown = value === '' ? '-' : value;
  return (
    <div class="field">
      <div class="field__label">
        <T k={label} />
      </div>
      <div class="field__value">
        {contact && shown !== '-' ? <ContactLinks kind={contact} text={shown} /> : shown}
      </div>
      {note}
    </div>
  );
}

export type FieldRow = readonly (readonly [TranslationKey, string, ContactKind?])[];

/** Rows of labelled values; the values of one row share its width equally. */
export function FieldRows({ rows, halves }: { rows: readonly FieldRow[]; halves?: boolean }) {
  return (
    <>
      {rows.map((row, index) => (
        <div class={halves ? 'row row--halves' : 'row'} key={index}>
          {row.map(([label, value, contact]) => (
            <LabelledValue key={label} label={label} value={value} contact={contact} />
          ))}
        </div>
      ))}
    </>
  );
}

export function Badge({ count, variant }: { count: number; variant: 'menu' | 'tile' }) {
  const text = useText();
  if (count <= 0) return null;
  // The figure is what is seen; what it counts is read out beside it, in the member's language.
  return (
    <>
      <span class={`badge badge--${variant}`} aria-hidden="true">
        {count}
      </span>
      <span class="visually-hidden">{` ${count} ${text('a11y.unread')}`}</span>
    </>
  );
}
