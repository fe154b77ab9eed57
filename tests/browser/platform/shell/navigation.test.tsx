/*
 * Checks that the in-app screen stack and the browser's history move together. Routes are opened
 * with push or replace and closed by pop, by a route's own result or by the device's back action,
 * and the promise from push tells how a route ended. The depth stored in history.state is compared
 * with the number of open routes and back layers. History moves finish asynchronously, so the
 * tests generally await historySettled before reading that depth.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { useState } from 'react';
import { historySettled, pop, push, replace, ScreenStack, useBackHandler, useBackLayer, useRoute } from '../../../../src/platform/shell/navigation';
import { AppThemeRoot } from '../../../../src/widgets/app_theme_root';
import { mount } from '../../../support/render';
import { deviceBack } from '../../support/stack_helpers';

/**
 * The name serves as heading and as result: the button on "Crop" closes its route with "Crop
 * done", which the promise from push then delivers.
 */
function Screen({ name }: { name: string }) {
  const route = useRoute<string>();
  return (
    <div>
      <h1>{name}</h1>
      <button onClick={() => route.pop(`${name} done`)}>Done {name}</button>
    </div>
  );
}

function mountStack() {
  return mount(
    <AppThemeRoot mode="light">
      <ScreenStack home={<Screen name="Home" />} />
    </AppThemeRoot>,
  );
}

/**
 * An entry without state, or with state that lacks this field, counts as depth 0, the home level.
 */
const depth = () => (history.state as { folvaneDepth?: number } | null)?.folvaneDepth ?? 0;
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

describe('screen stack', () => {
  it('back closes the top dialog, then the top screen, each resolving with undefined', async () => {
    mountStack();
    await historySettled();
    const screen = push<string>(() => <Screen name="First" />);
    await expect.element(heading('First')).toBeVisible();
    // A covered screen can no longer be found by its role, so just one heading is exposed at a
    // time.
    await expect.element(heading('Home')).not.toBeInTheDocument();
    const dialog = push<string>(() => <p>Dialog body</p>, { kind: 'dialog', label: 'Question' });
    await expect.element(page.getByRole('dialog', { name: 'Question' })).toBeVisible();
    await historySettled();
    // One entry for the screen and one for the dialog.
    expect(depth()).toBe(2);

    await deviceBack();
    expect(await dialog).toBeUndefined();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(heading('First')).toBeVisible();

    await deviceBack();
    expect(await screen).toBeUndefined();
    await expect.element(heading('Home')).toBeVisible();
    await historySettled();
    expect(depth()).toBe(0);
  });

  it('resolves push with the popped result and keeps history in step', async () => {
    mountStack();
    const result = push<string>(() => <Screen name="Crop" />);
    await userEvent.click(page.getByRole('button', { name: 'Done Crop' }));
    expect(await result).toBe('Crop done');
    await historySettled();
    // The route was closed by its button, not by back, so the stack itself had to step history
    // from 1 down to 0.
    expect(depth()).toBe(0);
  });

  it('a pop followed at once by a push neither loses nor doubles an entry', async () => {
    mountStack();
    void push(() => <p>Sheet</p>, { kind: 'sheet', label: 'Add' });
    await historySettled();
    expect(depth()).toBe(1);
    // Taken while the sheet's entry is the newest one, as the limit for the check at the end.
    const lengthBefore = history.length;
    // There is deliberately no wait between these two calls: the step back for the sheet may still
    // be pending when the new screen wants its entry.
    pop();
    const next = push<string>(() => <Screen name="Preview" />);
    await historySettled();
    expect(depth()).toBe(1);
    await expect.element(heading('Preview')).toBeVisible();
    // Back now closes the new screen and lands on home, not on a ghost entry of the sheet.
    await deviceBack();
    expect(await next).toBeUndefined();
    await historySettled();
    expect(depth()).toBe(0);
    // Going back does not shrink history.length, because forward entries still count. A doubled
    // entry would therefore show here as a larger number.
    expect(history.length).toBeLessThanOrEqual(lengthBefore);
    await expect.element(heading('Home')).toBeVisible();
  });

  it('lets a route veto back, and replace resolves the replaced route', async () => {
    mountStack();
    // A plain variable that the handler reads when it is called, so changing it later needs no
    // render.
    let busy = true;
    function Busy() {
      // Returning true keeps the route open when back is used.
      useBackHandler(() => busy);
      return <h1>Busy</h1>;
    }
    const first = push(() => <Busy />);
    await historySettled();
    await deviceBack();
    await historySettled();
    await expect.element(heading('Busy')).toBeVisible();
    // The screen stayed, so its entry must be there as well: depth 1, not 0.
    expect(depth()).toBe(1);

    busy = false;
    // The new route takes over the entry of the old one, so a single back leads from depth 1 to
    // home. The replaced route ends without a result.
    const second = replace<string>(() => <Screen name="Second" />);
    expect(await first).toBeUndefined();
    await expect.element(heading('Second')).toBeVisible();
    await deviceBack();
    expect(await second).toBeUndefined();
    await historySettled();
    expect(depth()).toBe(0);
  });

  it('after a reload with open routes shows home with a clean stack', async () => {
    // History entries and their state survive a reload while the screens held in memory do not.
    // These two entries imitate that, and mounting the stack must bring the depth from 2 to 0.
    history.pushState({ folvaneDepth: 1 }, '');
    history.pushState({ folvaneDepth: 2 }, '');
    mountStack();
    await historySettled();
    expect(depth()).toBe(0);
    await expect.element(heading('Home')).toBeVisible();
  });

  it('a back layer: back ends the state first, after any dialog over it; ended otherwise, it gives its entry back', async () => {
    function Selecting() {
      const [on, setOn] = useState(false);
      // The layer holds a history entry while on is true, and back runs the callback instead of
      // closing a screen.
      useBackLayer(on, () => setOn(false));
      return <button onClick={() => setOn((v) => !v)}>{on ? 'Selecting' : 'Idle'}</button>;
    }
    mount(
      <AppThemeRoot mode="light">
        <ScreenStack home={<Selecting />} />
      </AppThemeRoot>,
    );
    const toggle = (name: string) => userEvent.click(page.getByRole('button', { name }));
    await historySettled();

    await toggle('Idle');
    await historySettled();
    expect(depth()).toBe(1);
    await deviceBack();
    await expect.element(page.getByRole('button', { name: 'Idle' })).toBeVisible();
    expect(depth()).toBe(0);

    await toggle('Idle');
    // Ended by the button, not by back. The layer must remove its own entry, or the next back
    // would appear to do nothing.
    await toggle('Selecting');
    await historySettled();
    expect(depth()).toBe(0);

    await toggle('Idle');
    // Layer and dialog together make depth 2. The first back takes the dialog and leaves the
    // selection on; the second one ends the selection.
    const dialog = push(() => <p>Sure?</p>, { kind: 'dialog', label: 'Question' });
    await historySettled();
    expect(depth()).toBe(2);
    await deviceBack();
    expect(await dialog).toBeUndefined();
    await expect.element(page.getByRole('button', { name: 'Selecting' })).toBeInTheDocument();
    await deviceBack();
    await expect.element(page.getByRole('button', { name: 'Idle' })).toBeVisible();
    expect(depth()).toBe(0);
  });
});
