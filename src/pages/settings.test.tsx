/*
 * Renders the settings page over an in-memory store, works its switches and button groups, and
 * checks that the choice reaches both the control and the stored settings. Settings are loaded
 * again after the clicks instead of being kept from before, so the checks see what was really
 * saved. Two groups begin with an unusable stored value, to show that the page falls back to the
 * default. Helper.Init must run before the page is rendered, since it supplies the store.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Helper } from '../helper';
import { MemoryBackend } from '../platform/preferences';
import { TestNavigator } from '../platform/navigator';
import { SETTINGS_KEY, Settings } from '../structs/settings';
import { SettingsPage } from './settings';

describe('SettingsPage', () => {
  // Covers two ways to flip one setting: the switch itself, then the text of its row.
  it('death saving throws start off; the switch and its row both flip and store the setting', async () => {
    await Helper.Init(new MemoryBackend());
    const user = userEvent.setup({ delay: null });
    render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: 'Death saving throws' });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(toggle).toBeChecked();
    expect(Settings.Load().Get('deathSaves')).toBe(true);
    // A click on the text must flip the setting exactly once. Were it handled twice, the switch
    // would end where it began and still be checked.
    await user.click(screen.getByText('Death saving throws'));
    expect(toggle).not.toBeChecked();
    expect(Settings.Load().Get('deathSaves')).toBe(false);
  });
});

describe('Creature hit points', () => {
  it('start at the average; the switch chooses rolled and back, and the page shows a stored choice', async () => {
    await Helper.Init(new MemoryBackend());
    const user = userEvent.setup();
    const view = render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    const toggle = screen.getByRole('switch', { name: 'Creature hit points' });
    expect(toggle).not.toBeChecked();
    // The text under the setting follows the choice: it begins with "Average" here and with
    // "Rolled" after the click.
    expect(screen.getByText(/^Average/)).toBeInTheDocument();
    await user.click(toggle);
    expect(Settings.Load().Get('creatureHitPoints')).toBe('rolled');
    expect(screen.getByText(/^Rolled/)).toBeInTheDocument();
    // The page is removed and drawn again without a new Helper.Init, so the second page can know
    // of "rolled" only from the settings already stored.
    view.unmount();
    render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    expect(screen.getByRole('switch', { name: 'Creature hit points' })).toBeChecked();
    // This is the way back, made through the label, and it stores the word 'average' and not a
    // boolean.
    await user.click(screen.getByText('Creature hit points'));
    expect(Settings.Load().Get('creatureHitPoints')).toBe('average');
  });
});

describe('numbering and reopening switches', () => {
  // Pairs the label on the page with the key passed to Settings.Get. `as const` keeps the keys as
  // literal types, which a plain string array would lose.
  it.each([
    ['Number creatures that share a name', 'numberSharedNames'],
    ['Reopen the last encounter at start', 'reopenLastEncounter'],
    ['Break initiative ties by modifier', 'breakTies'],
    ['Reroll initiative each round', 'rerollEachRound'],
    ['Creatures that share a name roll one initiative', 'groupInitiative'],
  ] as const)('"%s" starts off and stores %s', async (name, setting) => {
    // A new backend for each row of the table, so a setting stored by one case cannot make the
    // next one start switched on.
    await Helper.Init(new MemoryBackend());
    const user = userEvent.setup({ delay: null });
    render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    const toggle = screen.getByRole('switch', { name });
    expect(toggle).not.toBeChecked();
    await user.click(toggle);
    expect(Settings.Load().Get(setting)).toBe(true);
    await user.click(screen.getByText(name));
    expect(Settings.Load().Get(setting)).toBe(false);
  });
});

describe('Lair action reminders', () => {
  it('start on; the switch stores them off, and a stored value of another type reads as on', async () => {
    // The settings are an object turned into a string twice. The stored name,
    // lair_action_reminders, differs from the name used with Get, lairReminders. The value 'no' is
    // a string where a boolean belongs.
    await Helper.Init(new MemoryBackend({ [SETTINGS_KEY]: JSON.stringify(JSON.stringify({ lair_action_reminders: 'no' })) }));
    const user = userEvent.setup({ delay: null });
    render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    const toggle = screen.getByRole('switch', { name: 'Lair action reminders' });
    // The wrong type is ignored and the default, on, is used; 'no' is not read as off.
    expect(toggle).toBeChecked();
    await user.click(toggle);
    // The click starts from the default shown, so it stores false in place of the unusable value.
    expect(Settings.Load().Get('lairReminders')).toBe(false);
  });
});

describe('Encounter difficulty rules', () => {
  it('start at the current rules; the older ones are chosen and stored, and a stored wrong value reads as current', async () => {
    // 'newest' has the right type but is not one of the known choices, so it must read as the
    // current rules.
    await Helper.Init(new MemoryBackend({ [SETTINGS_KEY]: JSON.stringify(JSON.stringify({ difficulty_rules: 'newest' })) }));
    const user = userEvent.setup();
    render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    const group = screen.getByRole('group', { name: 'Encounter difficulty rules' });
    expect(within(group).getByRole('button', { name: 'Current' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(group).getByRole('button', { name: 'Older' }));
    expect(Settings.Load().Get('difficultyRules')).toBe('older');
    expect(within(group).getByRole('button', { name: 'Older' })).toHaveAttribute('aria-pressed', 'true');
    // Pressing the chosen one again keeps it.
    await user.click(within(group).getByRole('button', { name: 'Older' }));
    // The buttons choose a value and do not toggle it: a second press must neither clear the
    // setting nor return to the current rules.
    expect(Settings.Load().Get('difficultyRules')).toBe('older');
  });
});

describe("Players' view group", () => {
  it('shows the defaults and stores each choice', async () => {
    await Helper.Init(new MemoryBackend());
    const user = userEvent.setup({ delay: null });
    render(
      <TestNavigator>
        <SettingsPage />
      </TestNavigator>,
    );
    // Both groups have a button called "As words", so the buttons are looked up within their own
    // group; a search of the whole page would find more than one.
    const creatures = screen.getByRole('group', { name: "Creatures' health" });
    const players = screen.getByRole('group', { name: "Player characters' hit points" });
    expect(within(creatures).getByRole('button', { name: 'As words' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(players).getByRole('button', { name: 'Exact' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('switch', { name: 'Reveal a hidden combatant when its turn starts' })).toBeChecked();
    await user.click(within(creatures).getByRole('button', { name: 'Not at all' }));
    await user.click(within(players).getByRole('button', { name: 'As words' }));
    // This switch starts on, unlike most of those above, so one click stores false.
    await user.click(screen.getByRole('switch', { name: 'Reveal a hidden combatant when its turn starts' }));
    // Loaded once after all three clicks, so it also shows that storing a later choice did not
    // overwrite the earlier ones.
    const settings = Settings.Load();
    expect([settings.Get('playersCreatureHealth'), settings.Get('playersPlayerHealth'), settings.Get('revealHiddenOnTurn')]).toEqual(['none', 'words', false]);
  });
});
