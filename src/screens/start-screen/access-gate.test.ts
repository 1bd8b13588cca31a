import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { digestAccessCode, grantRecordFor } from '../../../build-config/build-settings';
import { MemoryLog } from '../../platform/log';
import { MemoryStorage } from '../../platform/storage/memory';
import { AccessGate, CODE_SLOT, type CodeComparer } from './access-gate';
import { digestComparer } from './code-digest';

const CODE = 'K7q#2';
const SALT = '5e'.repeat(16);
const PROJECT = '0e5d2c7a-91b4-4f3e-8a60-2d7c1b9e4f58';
/** The grant of this build: its code under its project. */
const GRANT_RECORD = grantRecordFor(CODE, PROJECT);
/** What earlier releases wrote after a correct entry, the same text whatever their code. */
const FIXED_GRANT_OF_EARLIER_RELEASES = 'kalvio-access-granted:v1';
const realComparer = digestComparer({
  salt: SALT,
  iterations: 1000,
  digest: digestAccessCode(CODE, SALT, 1000),
});

const WRONG_ENTRIES: [string, string][] = [
  ['empty', ''],
  ['space before', ` ${CODE}`],
  ['space after', `${CODE} `],
  ['lower case', CODE.toLowerCase()],
  ['upper case', CODE.toUpperCase()],
  ['one short', CODE.slice(0, 4)],
  ['one more', `${CODE}2`],
  ['the grant record', GRANT_RECORD],
];

type SlotState =
  'absent' | 'grant record' | 'code as text' | 'other text' | 'fixed grant of earlier releases';
const OTHER_TEXT = 'Q7Z9X';

function slotsFor(state: SlotState): Record<string, string> {
  switch (state) {
    case 'absent':
      return {};
    case 'grant record':
      return { [CODE_SLOT]: GRANT_RECORD };
    case 'code as text':
      return { [CODE_SLOT]: CODE };
    case 'other text':
      return { [CODE_SLOT]: OTHER_TEXT };
    case 'fixed grant of earlier releases':
      return { [CODE_SLOT]: FIXED_GRANT_OF_EARLIER_RELEASES };
  }
}

/** Storage that also remembers every write it was asked for, failed or not. */
class RecordingStorage extends MemoryStorage {
  readonly writes: [string, string][] = [];
  override async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    return super.set(key, value);
  }
}

function setUp(state: SlotState = 'absent', comparer: CodeComparer = realComparer) {
  const storage = new RecordingStorage(slotsFor(state));
  const log = new MemoryLog();
  const navigations: string[] = [];
  let wrongCodePopups = 0;
  /** What the screen was asked to do, in order: the popups closed, the field emptied, the calculator. */
  const screen: string[] = [];
  const gate = new AccessGate({
    storage,
    grantRecord: GRANT_RECORD,
    log,
    isAccessCode: comparer,
    navigate: (to) => {
      navigations.push(to);
      screen.push(`navigate ${to}`);
    },
    popups: {
      showWrongCode: () => {
        wrongCodePopups++;
      },
      closeAll: () => screen.push('close popups'),
    },
    clearEntry: () => screen.push('clear entry'),
  });
  return {
    gate,
    storage,
    log,
    navigations,
    screen,
    get wrongCodePopups() {
      return wrongCodePopups;
    },
    slot: () => storage.slots.get(CODE_SLOT) ?? null,
  };
}

describe('isAccessGranted', () => {
  it.each([
    ['absent', null, false],
    ['the grant record', GRANT_RECORD, true],
    ['the code as text (earlier releases)', CODE, true],
    ['other text', OTHER_TEXT, false],
    ['empty text', '', false],
    ['the code with a space after it', `${CODE} `, false],
    ['the code in lower case', CODE.toLowerCase(), false],
    ['the grant record in upper case', GRANT_RECORD.toUpperCase(), false],
    ['the grant of a build with another code', grantRecordFor('DEMO1', PROJECT), false],
    [
      'the grant of another project with the same code',
      grantRecordFor(CODE, '0'.repeat(8) + PROJECT.slice(8)),
      false,
    ],
    ['the fixed grant of earlier releases, which any build wrote', FIXED_GRANT_OF_EARLIER_RELEASES, false],
  ])('slot holding %s: %s', async (_name, value, granted) => {
    expect(await setUp().gate.isAccessGranted(value)).toBe(granted);
  });

  it('the grant record holds nothing of the code, and is the same for every build of the code and project', () => {
    expect(GRANT_RECORD).toMatch(/^kalvio-grant:v2:[0-9a-f]{64}$/);
    expect(GRANT_RECORD).not.toContain(CODE);
    expect(GRANT_RECORD).not.toContain(Buffer.from(CODE).toString('hex'));
    expect(grantRecordFor(CODE, PROJECT)).toBe(GRANT_RECORD);
  });
});

describe('creation of the gate: the check for an earlier entry', () => {
  it.each<[SlotState, { passes: boolean; slotAfter: string | null; lines: MemoryLog['lines'] }]>([
    ['absent', { passes: false, slotAfter: null, lines: [{ level: 'log', line: 'first log' }] }],
    ['grant record', { passes: true, slotAfter: GRANT_RECORD, lines: [] }],
    ['code as text', { passes: true, slotAfter: GRANT_RECORD, lines: [] }],
    ['other text', { passes: false, slotAfter: OTHER_TEXT, lines: [{ level: 'log', line: 'first log' }] }],
    // It may have come from a development copy on the same host, whose code anyone can read.
    [
      'fixed grant of earlier releases',
      {
        passes: false,
        slotAfter: FIXED_GRANT_OF_EARLIER_RELEASES,
        lines: [{ level: 'log', line: 'first log' }],
      },
    ],
  ])('slot %s', async (state, expected) => {
    const t = setUp(state);
    expect(await t.gate.checkEarlierEntry()).toBe(expected.passes);
    expect(t.navigations).toEqual(expected.passes ? ['fegato'] : []);
    expect(t.slot()).toBe(expected.slotAfter);
    expect(t.log.lines).toEqual(expected.lines);
  });

  it('writes only to replace text of earlier releases, never a grant record that is already there', async () => {
    const granted = setUp('grant record');
    await granted.gate.checkEarlierEntry();
    expect(granted.storage.writes).toEqual([]);
    const legacy = setUp('code as text');
    await legacy.gate.checkEarlierEntry();
    expect(legacy.storage.writes).toEqual([[CODE_SLOT, GRANT_RECORD]]);
  });

  it('a slot that cannot be read counts as no grant, even with a grant stored', async () => {
    const t = setUp('grant record');
    t.storage.failReads = true;
    expect(await t.gate.checkEarlierEntry()).toBe(false);
    expect(t.navigations).toEqual([]);
    expect(t.storage.writes).toEqual([]);
    expect(t.log.lines.map((l) => l.level)).toEqual(['error', 'log']);
    expect(t.log.lines.at(-1)?.line).toBe('first log');
  });

  it('a failed replacement of earlier text is logged without the code, keeps that text, and still passes', async () => {
    const t = setUp('code as text');
    t.storage.failWrites = true;
    expect(await t.gate.checkEarlierEntry()).toBe(true);
    expect(t.navigations).toEqual(['fegato']);
    expect(t.slot()).toBe(CODE);
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]?.level).toBe('error');
    expect(t.log.lines[0]?.line).not.toContain(CODE);
  });
});

describe('a press of "ENTRA"', () => {
  describe.each<SlotState>(['absent', 'other text', 'fixed grant of earlier releases'])(
    'with the slot %s',
    (state) => {
      it('the code stores the grant record and opens the calculator, logging nothing', async () => {
        const t = setUp(state);
        expect(await t.gate.submitCode(CODE)).toBe(true);
        expect(t.slot()).toBe(GRANT_RECORD);
        expect(t.navigations).toEqual(['fegato']);
        expect(t.wrongCodePopups).toBe(0);
        expect(t.log.lines).toEqual([]);
      });

      it.each(WRONG_ENTRIES)(
        '%s opens "Codice errato" and leaves the slot as it was',
        async (_name, text) => {
          const t = setUp(state);
          const before = t.slot();
          expect(await t.gate.submitCode(text)).toBe(false);
          expect(t.wrongCodePopups).toBe(1);
          expect(t.navigations).toEqual([]);
          expect(t.storage.writes).toEqual([]);
          expect(t.slot()).toBe(before);
          expect(t.log.lines).toEqual([]);
        },
      );
    },
  );

  it('wrong entries, then the right one: only the right one leaves a trace', async () => {
    const t = setUp('absent');
    for (const [, text] of WRONG_ENTRIES) await t.gate.submitCode(text);
    expect(t.storage.writes).toEqual([]);
    await t.gate.submitCode(CODE);
    expect(t.storage.writes).toEqual([[CODE_SLOT, GRANT_RECORD]]);
    expect(t.wrongCodePopups).toBe(WRONG_ENTRIES.length);
    expect(t.navigations).toEqual(['fegato']);
  });

  it('a failed write of the grant is logged as an error without the code, and the calculator still opens', async () => {
    const t = setUp('absent');
    t.storage.failWrites = true;
    expect(await t.gate.submitCode(CODE)).toBe(true);
    expect(t.navigations).toEqual(['fegato']);
    expect(t.slot()).toBeNull();
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]?.level).toBe('error');
    expect(t.log.lines[0]?.line).not.toContain(CODE);
  });

  it('asks for the calculator only once the write has settled', async () => {
    const t = setUp('absent');
    let release = () => {};
    const writeStarted = new Promise<void>((started) => {
      t.storage.set = (key, value) =>
        new Promise<void>((resolve) => {
          release = () => {
            t.storage.slots.set(key, value);
            resolve();
          };
          started();
        });
    });
    const pressed = t.gate.submitCode(CODE);
    await writeStarted;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.navigations).toEqual([]);
    release();
    await pressed;
    expect(t.navigations).toEqual(['fegato']);
    expect(t.slot()).toBe(GRANT_RECORD);
  });

  it('a comparison that fails is not shown as a wrong code, and does not leak the text through its error', async () => {
    const leaky: CodeComparer = async (text) => {
      throw new Error(`could not derive a key from ${text}`);
    };
    const t = setUp('absent', leaky);
    expect(await t.gate.submitCode(CODE)).toBe(false);
    expect(t.wrongCodePopups).toBe(0);
    expect(t.navigations).toEqual([]);
    expect(t.gate.hasPassed).toBe(false);
    // The field keeps its text and nothing closes: the gate simply waits for the next press.
    expect(t.screen).toEqual([]);
    expect(t.storage.writes).toEqual([]);
    expect(t.log.lines).toHaveLength(1);
    expect(t.log.lines[0]?.line).not.toContain(CODE);
  });

  it('after a check that failed, the next press checks again: the right code passes, a wrong one is told so', async () => {
    let failures = 1;
    const onceFailing: CodeComparer = async (text) => {
      if (failures-- > 0) throw new Error('the derivation failed');
      return realComparer(text);
    };
    const t = setUp('absent', onceFailing);
    expect(await t.gate.submitCode(CODE)).toBe(false);
    expect(await t.gate.submitCode('WRONG')).toBe(false);
    expect(t.wrongCodePopups).toBe(1);
    expect(await t.gate.submitCode(CODE)).toBe(true);
    expect(t.navigations).toEqual(['fegato']);
    expect(t.slot()).toBe(GRANT_RECORD);
  });
});

describe('once the gate has passed', () => {
  /** A comparer whose answers the test releases one by one, as a slow phone would give them. */
  function heldComparer() {
    const pending: { text: string; answer: (right: boolean) => void }[] = [];
    const comparer: CodeComparer = (text) => new Promise((answer) => pending.push({ text, answer }));
    const release = (index: number) => {
      const entry = pending[index];
      entry?.answer(entry.text === CODE);
    };
    return { comparer, pending, release };
  }

  it.each<[string, SlotState, (t: ReturnType<typeof setUp>) => Promise<boolean>]>([
    ['a correct press', 'absent', (t) => t.gate.submitCode(CODE)],
    ['the check at creation', 'grant record', (t) => t.gate.checkEarlierEntry()],
  ])(
    '%s closes the popups and empties the field before the calculator opens',
    async (_name, state, passBy) => {
      const t = setUp(state);
      expect(t.gate.hasPassed).toBe(false);
      await passBy(t);
      expect(t.gate.hasPassed).toBe(true);
      expect(t.screen).toEqual(['close popups', 'clear entry', 'navigate fegato']);
    },
  );

  it('a wrong entry neither closes anything nor empties the field', async () => {
    const t = setUp('absent');
    await t.gate.submitCode('nope!');
    expect(t.gate.hasPassed).toBe(false);
    expect(t.screen).toEqual([]);
  });

  it('later presses do nothing: no comparison, no write, no popup, no second change of screen', async () => {
    let comparisons = 0;
    const t = setUp('absent', async (text) => {
      comparisons++;
      return realComparer(text);
    });
    await t.gate.submitCode(CODE);
    for (const text of [CODE, 'nope!', '']) expect(await t.gate.submitCode(text)).toBe(false);
    expect(comparisons).toBe(1);
    expect(t.storage.writes).toEqual([[CODE_SLOT, GRANT_RECORD]]);
    expect(t.wrongCodePopups).toBe(0);
    expect(t.navigations).toEqual(['fegato']);
  });

  it.each([
    ['the right one first', [0, 1]],
    ['the wrong one first', [1, 0]],
  ])(
    'a right and a wrong press in flight together, answered %s: one pass, one write',
    async (_name, order) => {
      const held = heldComparer();
      const t = setUp('absent', held.comparer);
      const presses = [t.gate.submitCode(CODE), t.gate.submitCode('nope!')];
      await Promise.resolve();
      for (const index of order) held.release(index);
      expect(await Promise.all(presses)).toEqual([true, false]);
      expect(t.navigations).toEqual(['fegato']);
      expect(t.storage.writes).toEqual([[CODE_SLOT, GRANT_RECORD]]);
      // A wrong answer that comes before the right one still opens the popup: the pass then closes it.
      expect(t.wrongCodePopups).toBe(order[0] === 1 ? 1 : 0);
      expect(t.screen.filter((s) => s === 'navigate fegato')).toHaveLength(1);
    },
  );

  it('a check at creation that ends after a correct press asks for the calculator only once', async () => {
    const held = heldComparer();
    // Text of an earlier release has to be compared, so the check at creation waits on the comparer.
    const t = setUp('code as text', held.comparer);
    const check = t.gate.checkEarlierEntry();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const press = t.gate.submitCode(CODE);
    await Promise.resolve();
    held.release(1);
    expect(await press).toBe(true);
    held.release(0);
    expect(await check).toBe(true);
    expect(t.navigations).toEqual(['fegato']);
    expect(t.log.lines).toEqual([]);
  });
});

describe('what the gate does with any typed text', () => {
  // Typed text carries a mark that no line of the gate's own has, so any echo of it would show.
  const MARK = '\u00a7';

  it('writes nothing but the grant record and logs nothing of the text, whatever the storage does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.constant(CODE),
          fc.string().map((s) => MARK + s),
          fc.string({ unit: 'grapheme' }).map((s) => s + MARK),
        ),
        fc.constantFrom<SlotState>(
          'absent',
          'grant record',
          'code as text',
          'other text',
          'fixed grant of earlier releases',
        ),
        fc.boolean(),
        fc.boolean(),
        async (text, state, failReads, failWrites) => {
          const t = setUp(state);
          t.storage.failReads = failReads;
          t.storage.failWrites = failWrites;
          await t.gate.checkEarlierEntry();
          await t.gate.submitCode(text);
          for (const write of t.storage.writes) expect(write).toEqual([CODE_SLOT, GRANT_RECORD]);
          for (const { line } of t.log.lines) {
            expect(line).not.toContain(MARK);
            expect(line).not.toContain(CODE);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
