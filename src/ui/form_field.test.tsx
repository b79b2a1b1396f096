/*
 * Drives the form hook and its text field through two small forms, typing and pressing as a user
 * would. The first form sends to a handler that fails, by a rejected promise or a plain throw, and
 * the failure must reach the console without going unhandled. The second is filled by a promise
 * that the test resolves only after typing, which shows which fields a late load may change.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { deferred, nextTurn } from '../testing/async_helpers';
import { TextField, useTextForm } from './form_field';
import { Button } from './paper';

function NoteForm({ onSend }: { onSend: (texts: { note: string }) => unknown }) {
  const { field, submit } = useTextForm({ note: '' }, { note: 'Por favor introduce una nota' });
  return (
    <>
      <TextField {...field('note')} label="Nota" />
      <Button onPress={() => submit(onSend)}>Enviar</Button>
    </>
  );
}

describe('a form whose handler fails', () => {
  it.each([
    [
      'rejects',
      async () => {
        throw new Error('disk full');
      },
    ],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('logs what a handler that %s leaves, and nothing goes unhandled', async (_, onSend) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const user = userEvent.setup();
      render(<NoteForm onSend={onSend} />);
      await user.type(screen.getByLabelText('Nota'), 'hola');
      await user.press(screen.getByRole('button', { name: 'Enviar' }));
      await waitFor(() =>
        expect(error).toHaveBeenCalledWith(
          'The form could not be sent:',
          expect.objectContaining({ message: 'disk full' }),
        ),
      );
      // Node reports an unhandled rejection only after the pending microtasks have run, so a turn
      // must pass before its absence means anything.
      await nextTurn();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off even when an expectation fails, so that the listener does not outlive this case.
      process.off('unhandledRejection', unhandled);
    }
  });
});

function LateFilledForm({ late }: { late: Promise<string> }) {
  const { field, fillValue } = useTextForm({ note: '', other: '' }, {});
  useEffect(() => {
    void late.then((text) => {
      fillValue('note', text);
      fillValue('other', text);
    });
  }, [late, fillValue]);
  return (
    <>
      <TextField {...field('note')} label="Nota" />
      <TextField {...field('other')} label="Otra" />
    </>
  );
}

describe('a field filled by a load that comes late', () => {
  it('keeps what the operator typed meanwhile, and fills an untouched field', async () => {
    const late = deferred<string>();
    const user = userEvent.setup();
    render(<LateFilledForm late={late.promise} />);
    await user.type(screen.getByLabelText('Nota'), 'escrita');
    late.resolve('cargada');
    // Both fields are filled in the same callback, 'note' first, so once 'Otra' shows the text the
    // attempt on 'Nota' has been made too.
    await waitFor(() => expect(screen.getByLabelText('Otra')).toHaveProp('value', 'cargada'));
    expect(screen.getByLabelText('Nota')).toHaveProp('value', 'escrita');
  });
});
