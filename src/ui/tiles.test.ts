/*
 * Follows a dialog from opening to disposal on a clock the test advances by hand, with a subclass
 * whose `build` stays pending until `close` is called.
 */
import { expect, it } from 'vitest';
import { installTestPlatform } from '../test/test-platform';
import { Tiles } from './tiles';

class Sheet extends Tiles {
  close: () => void = () => undefined;
  disposed = 0;
  build(): Promise<void> {
    return new Promise((resolve) => (this.close = resolve));
  }
  override dispose(): void {
    this.disposed++;
  }
}

const flush = () => new Promise((r) => setImmediate(r));

it('releases the dialog 2 s after it closed, and resumes its caller then', async () => {
  const p = installTestPlatform();
  const sheet = new Sheet();
  let resumed = false;
  void sheet.show().then(() => (resumed = true));
  await flush();
  p.clock.advance(5000);
  expect(sheet.disposed).toBe(0);
  sheet.close();
  // Lets `show` get past `build` and set its timer; advancing the clock earlier would not count
  // towards the delay.
  await flush();
  p.clock.advance(1999);
  await flush();
  expect([sheet.disposed, resumed]).toEqual([0, false]);
  p.clock.advance(1);
  await flush();
  expect([sheet.disposed, resumed]).toEqual([1, true]);
});
