/*
 * Checks the form controls through the page: values reach their signals or callbacks, error marks
 * and texts are tied to their fields, and buttons and forms run their operations the right number
 * of times. Controls are mostly found by role or label, so these cases also hold the accessible
 * names in place. Input, change, click and submit events stand in for the user, and the last case
 * follows one button from busy to ready.
 */
import { signal } from '@preact/signals';
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import {
  boundText,
  boundTick,
  Button,
  ChoiceList,
  DateField,
  Form,
  TextField,
  TickBox,
} from './forms';

/**
 * The button gets no onClick, which makes it a submit button; its press therefore reaches onSubmit
 * through the form's submit event.
 */
function TextForm({ invalid, onSubmit }: { invalid?: boolean; onSubmit: () => void }) {
  const value = signal('');
  return (
    <Form onSubmit={onSubmit}>
      <TextField id="text" label="Matrícula" {...boundText(value)} invalid={invalid} />
      <Button id="save" label="Guardar" />
    </Form>
  );
}

describe('form controls', () => {
  it('a text field writes what is typed to its signal; masked fields hide it', () => {
    const user = signal('');
    const pass = signal('');
    render(
      <>
        <TextField id="user" label="Documento" hint="DNI/NIF/NIE" {...boundText(user)} />
        <TextField id="pass" label="Contraseña" masked {...boundText(pass)} />
      </>,
    );
    const field = screen.getByLabelText('Documento') as HTMLInputElement;
    expect(field.placeholder).toBe('DNI/NIF/NIE');
    // No name is given, so the field falls back to its id.
    expect(field.name).toBe('user');
    // The field listens for input events, so a change event alone would not reach the signal.
    fireEvent.input(field, { target: { value: '12345678Z' } });
    expect(user.value).toBe('12345678Z');
    expect((screen.getByLabelText('Contraseña') as HTMLInputElement).type).toBe('password');
  });

  // Columns: the invalid flag, the attribute expected and the number of marks. A valid field has
  // no aria-invalid at all, hence null rather than "false".
  it.each([
    [false, null, 0],
    [true, 'true', 1],
  ])('the error mark %s: aria-invalid %s, %i visible marks', (invalid, ariaInvalid, marks) => {
    render(<TextForm invalid={invalid} onSubmit={vi.fn()} />);
    // The name must match exactly even with the mark drawn: the "!" is inside the label but hidden
    // from assistive technology, so it adds nothing to the name.
    const field = screen.getByRole('textbox', { name: 'Matrícula' });
    expect(field.getAttribute('aria-invalid')).toBe(ariaInvalid);
    expect(document.querySelectorAll('.input--invalid .input__mark')).toHaveLength(marks);
  });

  it('a date field is typed in the format its hint shows, and ties its error to itself', () => {
    const onValue = vi.fn();
    render(
      <DateField
        id="date"
        label="Válido hasta ..."
        value="31/03/2026"
        onValue={onValue}
        hint="dd/mm/aaaa"
        invalid
        error="La fecha no puede ser anterior al 01/01/2017"
      />,
    );
    // A pattern, because the lookup by label compares the label's whole text, which here also
    // holds the "!" of the error mark.
    const field = screen.getByLabelText(/Válido hasta/) as HTMLInputElement;
    expect([field.type, field.value, field.placeholder]).toEqual([
      'text',
      '31/03/2026',
      'dd/mm/aaaa',
    ]);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Follows the reference as a screen reader would: the field names "date-error", and the
    // element with that id must hold the message.
    expect(document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'La fecha no puede ser anterior al 01/01/2017',
    );
    fireEvent.input(field, { target: { value: '' } });
    expect(onValue).toHaveBeenLastCalledWith('');
  });

  // An error text is passed but invalid is not, so neither the paragraph nor the reference to it
  // may appear; a reference alone would point at nothing.
  it('a valid field shows no error text and names none', () => {
    render(
      <DateField id="d" label="Fecha" value="" onValue={vi.fn()} hint="dd/mm/aaaa" error="x" />,
    );
    const field = screen.getByLabelText('Fecha');
    expect(field.getAttribute('aria-describedby')).toBeNull();
    expect(document.querySelector('.input__error')).toBeNull();
  });

  // "7" is one of the choices and is selected; "99" is none of them, so no option is marked and
  // the list rests on its first, "2".
  it.each([
    ['7', '7'],
    ['99', '2'],
  ])('a single-choice list with value %s shows %s and reports a change', (value, shown) => {
    const onValue = vi.fn();
    const choices = ['2', '7', '10'].map((id) => ({ value: id, label: `Tipo ${id}` }));
    render(
      <ChoiceList id="doctype" label="Tipo" value={value} onValue={onValue} choices={choices} />,
    );
    const list = screen.getByRole('combobox', { name: 'Tipo' }) as HTMLSelectElement;
    expect(list.name).toBe('doctype');
    expect(list.value).toBe(shown);
    expect([...list.options].map((option) => option.textContent)).toEqual([
      'Tipo 2',
      'Tipo 7',
      'Tipo 10',
    ]);
    fireEvent.change(list, { target: { value: '10' } });
    // Exactly one call also shows that falling back to "2" was not itself reported: the caller
    // hears only of the change to "10".
    expect(onValue).toHaveBeenCalledExactlyOnceWith('10');
  });

  it('a tick box is named by its label and writes its state to its signal', () => {
    const ticked = signal(false);
    render(<TickBox id="saveaccount" label="Recordar datos de acceso" {...boundTick(ticked)} />);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Recordar datos de acceso' }));
    expect(ticked.value).toBe(true);
  });

  it('a form runs its operation once per press of its button or Enter, and a plain button its own', () => {
    const onSubmit = vi.fn();
    const onTap = vi.fn();
    render(
      <>
        <TextForm onSubmit={onSubmit} />
        <Button label="Cámara" look="outlined" onClick={onTap} />
      </>,
    );
    // The click submits by way of the button's type; the submit event after it stands for Enter in
    // the field. Each counts once, giving two.
    fireEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    fireEvent.submit(screen.getByRole('textbox').closest('form') as HTMLFormElement);
    expect(onSubmit).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'Cámara' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Still two: a button with its own onClick submits nothing.
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('a busy button says so, keeps its focus, and neither submits its form nor runs its operation', () => {
    const onSubmit = vi.fn();
    const onTap = vi.fn();
    const busy = signal(true);
    // Reads the signal while rendering, so the same component can be drawn again as ready and the
    // button element found below stays the same one.
    const Busy = () => (
      <>
        <Form onSubmit={onSubmit}>
          <Button id="login" label="Acceder" busy={busy.value} />
        </Form>
        <Button label="Continuar" onClick={onTap} busy={busy.value} />
      </>
    );
    const { rerender } = render(<Busy />);
    const login = screen.getByRole('button', { name: 'Acceder' });
    // Focused before the clicks, so that the later check shows a busy button can hold focus; it is
    // marked with aria-disabled, not the disabled attribute.
    login.focus();
    expect(login.getAttribute('aria-disabled')).toBe('true');
    expect(login.getAttribute('aria-busy')).toBe('true');
    expect(login.querySelector('.spinner')).not.toBeNull();
    // The click still arrives at a busy button; its handler cancels the default action, which is
    // what keeps the form from being submitted.
    fireEvent.click(login);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(login);

    busy.value = false;
    rerender(<Busy />);
    expect(login.hasAttribute('aria-disabled')).toBe(false);
    expect(login.hasAttribute('aria-busy')).toBe(false);
    expect(login.querySelector('.spinner')).toBeNull();
    // The same two clicks now count once each, so the earlier silence came from the busy state
    // alone.
    fireEvent.click(login);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
