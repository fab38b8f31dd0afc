/*
 * Runs the dialog queue without any UI: a case asks for dialogs, reads the one in front through
 * current, and answers it with accept or dismiss, which take it off the queue before settling its
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { createDialogs } from './dialogs';

describe('dialogs', () => {
  it.each([
    ['OK', true],
    ['Cancel', false],
  ] as const)(
    'a confirmation answered with %s settles its promise with that answer',
    async (button, ok) => {
      const dialogs = createDialogs();
      const answer = dialogs.confirm('Delete?', 'Notices');
      expect(dialogs.current.value).toMatchObject({ kind: 'confirm', text: 'Delete?' });
      if (button === 'OK') dialogs.accept();
      else dialogs.dismiss();
      await expect(answer).resolves.toBe(ok);
      expect(dialogs.current.value).toBeUndefined();
    },
  );

  it('shows one dialog at a time in the order asked, each promise settling with its own', async () => {
    const dialogs = createDialogs();
    const settled: string[] = [];
    void dialogs.alert('first', 'A').then(() => settled.push('first'));
    void dialogs.confirm('second', 'B').then((ok) => settled.push(`second ${ok}`));
    expect(dialogs.current.value?.text).toBe('first');
    // An alert ignores which way it was closed, so dismissing resolves it just as OK would.
    dialogs.dismiss();
    expect(dialogs.current.value?.text).toBe('second');
    dialogs.accept();
    // Both promises are already resolved here, so one microtask turn is enough for their callbacks
    // to run, in that order.
    await Promise.resolve();
    expect(settled).toEqual(['first', 'second true']);
  });

  it('dismissing with nothing open says so and changes nothing', () => {
    const dialogs = createDialogs();
    expect(dialogs.dismiss()).toBe(false);
    dialogs.accept();
    expect(dialogs.current.value).toBeUndefined();
  });
});
