/*
 * Drives a combatant's options sheet through the rendered tracker, checking one switch against
 * both the live encounter and the stored one.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { Combatant, OpenTracker, Row, StoredEncounter } from '../../pages/encounter_tracker.fixture';

describe("the sheet's switches", () => {
  it('are switches named by their row, flipped once by Space, by a tap on them and by a tap on the row', async () => {
    const { user, encounter } = await OpenTracker([Combatant({ name: 'Aria' })]);
    await user.click(Row('Aria'));
    const toggle = screen.getByRole('switch', { name: 'Concentrating' });
    expect(toggle).not.toBeChecked();
    toggle.focus();
    await user.keyboard(' ');
    expect(toggle).toBeChecked();
    expect(encounter.characters[0]!.concentrating).toBe(true);
    await user.click(toggle);
    expect(toggle).not.toBeChecked();
    // The title lies outside the input, so the row's own click handler flips the switch: off, on,
    // off, and now on again, which the stored encounter must show.
    await user.click(screen.getByText('Concentrating'));
    expect(toggle).toBeChecked();
    expect(StoredEncounter()!.characters[0]!.concentrating).toBe(true);
  });
});
