import { afterFirstPageDrawn } from '@/app/afterFirstPage';
import type { Services } from '@/services/services';
import { systemClock } from '@/platform/clock';
import { FakeContentUpdates } from '@/test/fakes/updates';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const services = () => ({}) as Services;

describe('afterFirstPageDrawn', () => {
  it('starts the loads after the frame is painted, once per run of the app', () => {
    const app = services();
    const load = jest.fn();
    afterFirstPageDrawn(app, [load]);
    afterFirstPageDrawn(app, [load]);
    expect(load).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(app);
    afterFirstPageDrawn(app, [load]);
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
    // Another run of the app (a new set of services) starts its own.
    afterFirstPageDrawn(services(), [load]);
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page removed before its paint leaves the start to the next page', () => {
    const app = services();
    const load = jest.fn();
    const cancel = afterFirstPageDrawn(app, [load]);
    cancel();
    jest.runAllTimers();
    expect(load).not.toHaveBeenCalled();
    afterFirstPageDrawn(app, [load]);
    jest.runAllTimers();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('checks for a content update only once the first page is painted, and a check that never answers holds nothing', () => {
    const updates = new FakeContentUpdates();
    const prepareSigning = jest.fn();
    const app = { platform: { updates }, clock: systemClock, ads: { telemetry: { prepareSigning } } } as unknown as Services;
    afterFirstPageDrawn(app);
    expect(updates.checks).toBe(0);
    jest.runAllTimers();
    expect(updates.checks).toBe(1);
    // The signer is left to the first report.
    expect(prepareSigning).not.toHaveBeenCalled();
    // The check stays unanswered; a later page starts nothing more.
    afterFirstPageDrawn(app);
    jest.runAllTimers();
    expect(updates.checks).toBe(1);
  });
});
