/*
 * Checks the voucher field's keyboard behaviour: text is passed on unchanged, and Enter connects
 * unless a connect is already running.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CodeSheet } from './code-sheet';

/**
 * The sheet keeps no text of its own, so this wrapper holds it as a parent would. It hands
 * onConnect the current input, which lets a test see exactly what would be sent.
 */
function Harness({ busy = false, onConnect }: { busy?: boolean; onConnect: (c: string) => void }) {
  const [input, setInput] = useState('');
  return (
    <CodeSheet
      visible
      title="Orvani"
      note=""
      input={input}
      busy={busy}
      onInput={setInput}
      onConnect={() => onConnect(input)}
      onBuy={() => {}}
      onClose={() => {}}
    />
  );
}

test('the keyboard offers capitals, and Enter connects with the code as typed', () => {
  const onConnect = jest.fn();
  render(<Harness onConnect={onConnect} />);
  const field = screen.getByLabelText('Voucher code');
  expect(field.props.autoCapitalize).toBe('characters');
  // Some providers' codes hold small letters.
  fireEvent.changeText(field, 'fRe5h1');
  expect(field.props.value).toBe('fRe5h1');

  fireEvent(field, 'submitEditing');
  expect(onConnect).toHaveBeenCalledWith('fRe5h1');
});

// Submits through the field and not the button, since the two are blocked separately.
test('Enter does nothing while a connect runs', () => {
  const onConnect = jest.fn();
  render(<Harness busy onConnect={onConnect} />);
  fireEvent(screen.getByLabelText('Voucher code'), 'submitEditing');
  expect(onConnect).not.toHaveBeenCalled();
});
