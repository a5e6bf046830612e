/*
 * Signs in with a wrong password, presses the contact control and reads the support record the
 * host prints.
 */
import { describe, expect, it } from 'vitest';
import { useWebKitRig } from './support/webkit_host';

const rig = useWebKitRig();

describe('the support record in the WebKit host', () => {
  it('"Contact our support" after a wrong password: the host asks for the record and prints it, with the engine and the outcome, and nothing typed', async () => {
    const host = await rig().startHost();
    await host.signInWithPassword('anna@vorn.test', 'not-the-password');
    await host.waitFor('.login-box__error');
    await host.click('.bottom-bar__contact');
    const note = await host.waitForNote(/^support record/);
    // The note is a line of text followed by JSON, so parsing starts at the first brace.
    const record = JSON.parse(note.slice(note.indexOf('{'))) as { engine: { name: string }; os: string; events: Array<{ code: string }>; screen: string };
    expect(record).toMatchObject({ schema: 1, os: 'ios', engine: { name: 'webkit' }, screen: 'sign_in' });
    expect(record.events.map((event) => event.code)).toEqual(['wrong_credentials']);
    // Searches the whole note, not just the parsed fields.
    expect(note).not.toMatch(/anna|not-the-password/);
  });
});
