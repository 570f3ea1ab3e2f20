/*
 * Renders the form fields in a real browser and drives them with user events, so that masks,
 * native selects and React's controlled values work together as they do on a page. Each test
 * mounts one root through `render`, then checks both what the element shows and what reached the
 * controller or the callback.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { DropDown, MaskTextInput, TextInput } from './custom_input_widgets';
import { TextController } from './text_controller';

let root: Root | undefined;
afterEach(() => {
  // Unmounted before the body is emptied, so React takes down its own nodes and effects while they
  // are still in the document.
  root?.unmount();
  document.body.innerHTML = '';
});

function render(node: React.ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // Without flushSync the first render could come after `render` returns, and the queries that
  // follow at once would find no element.
  flushSync(() => root!.render(node));
}

const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;

describe('CustomInputWidgets in the browser', () => {
  it('MaskTextInput turns eleven typed digits into "(11) 98765-4321" and keeps it in the controller', async () => {
    const phone = new TextController();
    render(
      <MaskTextInput
        controller={phone}
        label="Celular"
        mask="(##) #####-####"
        maxLength={15}
        testId="f.phone"
      />,
    );
    expect(field('f.phone').inputMode).toBe('numeric');
    // Eleven digits fill every "#"; with the brackets, space and dash put in by the mask that
    // makes 15 characters, the maxLength. The extra 999 and the letter x must leave no trace.
    await userEvent.type(field('f.phone'), '11987654321999x');
    expect(field('f.phone').value).toBe('(11) 98765-4321');
    expect(phone.text).toBe('(11) 98765-4321');
  });

  it('TextInput shows and edits the controller text', async () => {
    const name = new TextController('Ana');
    render(<TextInput controller={name} label="Nome" testId="f.name" />);
    await userEvent.type(field('f.name'), ' Souza');
    expect(name.text).toBe('Ana Souza');
  });

  it('DropDown shows the hint for the empty text and hands the chosen text over', async () => {
    const onChanged = vi.fn();
    function Form() {
      const [value, setValue] = useState('');
      return (
        <DropDown
          value={value}
          hint="Sexo"
          items={['Feminino', 'Masculino']}
          testId="f.sexo"
          onChanged={(v) => {
            onChanged(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Form />);
    const select = document.querySelector<HTMLSelectElement>('[data-testid="f.sexo"]')!;
    // The empty value selects the disabled, hidden option that holds the hint; it can be shown but
    // not picked from the list.
    expect(select.selectedOptions[0].textContent).toBe('Sexo');
    await userEvent.selectOptions(select, 'Masculino');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('Masculino');
    expect(select.value).toBe('Masculino');
  });

  it('a "reselect" DropDown reports a pick of the current value again', async () => {
    const onChanged = vi.fn();
    function Form() {
      const [value, setValue] = useState('Uma semana');
      return (
        <DropDown
          value={value}
          hint="Validade"
          items={['Um dia', 'Uma semana']}
          testId="f.validade"
          reselect
          onChanged={(v) => {
            onChanged(v);
            setValue(v);
          }}
        />
      );
    }
    render(<Form />);
    const select = document.querySelector<HTMLSelectElement>('[data-testid="f.validade"]')!;
    expect(select.selectedOptions[0].textContent).toBe('Uma semana');
    await userEvent.selectOptions(select, 'Uma semana');
    // The value doesn't change between the picks. After each one React puts the controlled select
    // back on its hidden option, so the same choice is a change again and is reported twice.
    await userEvent.selectOptions(select, 'Uma semana');
    expect(onChanged.mock.calls).toEqual([['Uma semana'], ['Uma semana']]);
    expect(select.selectedOptions[0].textContent).toBe('Uma semana');
    // The list offers each choice once.
    expect([...select.options].filter((o) => !o.hidden).map((o) => o.textContent)).toEqual([
      'Um dia',
      'Uma semana',
    ]);
  });

  // Without `reselect`, a value outside `items` is put at the head of the choices, here Viúvo,
  // Casado, Solteiro; otherwise no option would match it.
  it('DropDown shows a current value that its list does not offer', () => {
    render(
      <DropDown value="Viúvo" hint="Estado civil" items={['Casado', 'Solteiro']} onChanged={() => {}} />,
    );
    expect(document.querySelector('select')!.selectedOptions[0].textContent).toBe('Viúvo');
  });
});
