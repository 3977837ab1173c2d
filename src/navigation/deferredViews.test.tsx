/*
 * Checks the loading of deferred code with promises that the test settles by hand. The loading
 * tests wrap `load` in `deferred`, settle an entry of `started` and await what `code.load()` gave.
 * Console output goes to `lines`, renewed before each test, so a failure's message can be counted.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CustomPageConfig } from '@/app/definition/types';
import { deferred, needsLaterViews, type Deferred } from '@/navigation/deferredViews';
import { resetLogOutputs, setLogOutputs } from '@/platform/log';

// A view drawn before its code is there waits in a Suspense boundary: the browser tests open
// pages that way (the second fixture's first page is a custom page).

type Views = { Page: () => React.JSX.Element };
const views: Views = { Page: () => <Text>the page</Text> };

/** A load the test lets finish or fail, counting the loads started. */
function loads() {
  const started: { resolve: (v: Views) => void; reject: (e: Error) => void }[] = [];
  // The promise runs its executor at once, so `started` has grown by the time `load` returns.
  const load = () => new Promise<Views>((resolve, reject) => started.push({ resolve, reject }));
  return { started, load };
}

function Stand({ code }: { code: Deferred<Views> }) {
  const v = code.use();
  return v ? <v.Page /> : <Text>nothing</Text>;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogOutputs({ console: (l) => lines.push(l) });
});
afterEach(() => resetLogOutputs());

describe('deferred code', () => {
  it('loads once, however often it is asked for, and once loaded draws at once', async () => {
    const l = loads();
    const code = deferred('The views', l.load);
    const first = code.load();
    // Asked while the first load is pending, this gets the same promise and `started` stays at 1.
    void code.load();
    expect(l.started).toHaveLength(1);
    l.started[0].resolve(views);
    expect(await first).toBe(views);
    expect(await code.load()).toBe(views);
    expect(l.started).toHaveLength(1);
    // No Suspense boundary is needed here: `use` returns the stored views without waiting.
    render(<Stand code={code} />);
    expect(screen.getByText('the page')).toBeTruthy();
  });

  it('a failed load is one console line and gives nothing; the next load tries again', async () => {
    const l = loads();
    const code = deferred('The views', l.load);
    const failed = code.load();
    l.started[0].reject(new Error('bundle not loaded'));
    expect(await failed).toBeNull();
    expect(lines).toEqual(['The views failed to load: Error: bundle not loaded']);
    // The failure cleared the pending promise before `failed` resolved to null, so this call
    // starts load number two.
    const again = code.load();
    expect(l.started).toHaveLength(2);
    l.started[1].resolve(views);
    expect(await again).toBe(views);
    expect(lines).toHaveLength(1);
  });

  it('dashboards are the only pages that do without the views of the other pages', () => {
    // Only `kind` is read, so the cast objects need no other fields.
    expect(['dashboard', 'custom', 'about'].map((kind) => needsLaterViews({ kind } as CustomPageConfig))).toEqual([false, true, true]);
  });
});
