/*
 * Checks two things: that news told through TellVersionNews reaches the screen as a notice with a
 * Reload button, and that IsCodeLoadFailure tells a code file that failed to load from other
 * errors by its message.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { IsCodeLoadFailure, TellVersionNews } from '../../platform/app_version';
import { NoticeHost } from './notice';
import { CODE_MISSING_TEXT, UPDATE_READY_TEXT, VersionNotices } from './version_notices';

describe('VersionNotices', () => {
  it.each([
    ['update_ready', UPDATE_READY_TEXT],
    ['code_missing', CODE_MISSING_TEXT],
  ] as const)('tells of %s with a reload', async (news, text) => {
    render(
      <NoticeHost>
        <VersionNotices />
      </NoticeHost>,
    );
    // The news is told after the render because VersionNotices starts listening in an effect; act
    // lets the resulting state change settle.
    act(() => TellVersionNews(news));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });

  // A bare "Failed to fetch" must stay false, since an ordinary failed request reads the same.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/stat_block-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new Error('Unable to preload CSS for /assets/a.css'), true],
    [new TypeError('Failed to fetch'), false],
    [undefined, false],
  ])('%s is a code file that failed to load: %s', (error, failed) => {
    expect(IsCodeLoadFailure(error)).toBe(failed);
  });
});
