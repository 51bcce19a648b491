// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

/**
 * Turns the `done` callback into a promise; a plug-in that never calls `done` shows up as a test
 * timeout.
 */
const copied = (plugin: ReturnType<typeof webClipboard>, text: string) =>
  new Promise<boolean>((resolve) => plugin.copy(text, resolve));

describe('the web clipboard', () => {
  it('writes through the Clipboard API where the page has it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    expect(await copied(webClipboard({ clipboard: { writeText }, document }), 'hello')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('hello');
  });

  // With no `writeText` the command runs at once; a refused write reaches it through the rejection
  // handler.
  it.each([
    ['the page has no Clipboard API (plain http)', undefined],
    ['the Clipboard API refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
  ])('falls back to the copy command where %s', async (_name, clipboard) => {
    // The command is tried only if `document.execCommand` is a function, so the test puts one on
    // the document.
    const command = vi.fn(() => true);
    document.execCommand = command;
    expect(await copied(webClipboard({ clipboard, document }), 'hello')).toBe(true);
    expect(command).toHaveBeenCalledWith('copy');
    // The temporary text field must be gone once copying ends.
    expect(document.querySelector('textarea')).toBeNull();
  });

  // A throw is caught inside the copy and becomes false, so `done` still runs.
  it.each([
    ['the copy command refuses', () => false],
    ['the copy command throws', () => { throw new Error('no'); }],
  ])('reports nothing copied where %s', async (_name, command) => {
    document.execCommand = command as Document['execCommand'];
    expect(await copied(webClipboard({ clipboard: undefined, document }), 'hello')).toBe(false);
  });
});
