/*
 * Pairs a game master's page with viewer pages over a direct browser connection and checks what
 * the viewers show and are sent. The pairing link goes from the game master to the viewer, the
 * answer code goes back, and updates of the fight follow over the data channel. The first test
 * carries the two texts by hand, the last one turns them into camera videos. The test in between
 * gives a lone viewer codes and messages it must refuse.
 */
import { writeFileSync } from 'node:fs';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { ChromiumLaunchOptions } from '../scripts/chromium.mjs';
import { SeedEncounter } from './store';

const ID = 'plp00001';

/**
 * In falling order of initiative, with Aria's turn running. The word "secret" and the hidden
 * Shadow are the marks searched for in what is sent.
 */
const FIGHT = [
  { name: 'Aria', init: 20, is_pc: true, max_hp: 30, hp: 20, active: true, info: 'secret of Aria' },
  { name: 'Goblin', init: 15, max_hp: 7, hp: 7, info: 'secret of the Goblin' },
  { name: 'Shadow', init: 12, max_hp: 16, hp: 16, hidden: true },
  { name: 'Bram', init: 10, is_pc: true, max_hp: 25, hp: 25 },
];

/**
 * Role names match as substrings by default, so without exact "Pair" would also find "Pair again".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Matches on the presence of aria-current, whatever its value.
 */
const current = (view: Page) => view.locator('.lk-pv-row[aria-current] .lk-pv-name');

/** Keeps every message the game master's page sends over a data channel. */
async function RecordSent(page: Page): Promise<void> {
  // An init script runs before the page's own code in each new document, so the patch is in place
  // before a channel can send, and each load starts with an empty list.
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { lkSent: string[] }).lkSent = sent;
    // The native method is taken before it is replaced; calling send by name inside the wrapper
    // would loop without end.
    const send = RTCDataChannel.prototype.send as (this: RTCDataChannel, data: unknown) => void;
    RTCDataChannel.prototype.send = function (this: RTCDataChannel, data: unknown) {
      sent.push(String(data));
      send.call(this, data);
    } as RTCDataChannel['send'];
  });
}

/**
 * A context of its own shares no storage and no BroadcastChannel with the game master's page, so
 * updates have to come over the connection. The caller closes the context.
 */
async function NewViewer(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  return context.newPage();
}

/** Pairs a viewer through the texts of the two QR codes: the pairing link, then the answer code. */
async function Pair(gm: Page, viewer: Page, name: string): Promise<string> {
  // Read anew on each call, so a later viewer gets the offer shown at that time.
  const link = await field(gm, 'Pairing link').inputValue();
  expect(link).toContain('/player.html#o=');
  await viewer.goto(link);
  // The answer is made after the link has loaded, so its QR code is awaited before the text is
  // read.
  await expect(viewer.getByRole('img', { name: 'QR code of the answer' })).toBeVisible();
  const answer = await field(viewer, 'Answer code').inputValue();
  await field(gm, 'Answer code').fill(answer);
  await button(gm, 'Pair').tap();
  await expect(gm.getByRole('list', { name: 'Paired devices' }).getByText(name)).toBeVisible();
  // The name can be listed before the connection stands; the word "Paired" in the same entry is
  // what tells that it does.
  await expect(gm.getByRole('list', { name: 'Paired devices' }).getByRole('listitem').filter({ hasText: name })).toContainText('Paired');
  await expect(viewer.getByRole('heading', { name: 'Crypt' })).toBeVisible();
  return answer;
}

test('two devices pair over WebRTC through the QR texts, follow the fight, and a dropped one stops receiving', async ({ page: gm, browser }) => {
  await RecordSent(gm);
  await SeedEncounter(gm, ID, FIGHT, 'Crypt');
  await gm.goto('/');
  await gm.getByRole('button', { name: /^Crypt/ }).tap();
  await gm.getByRole('button', { name: 'Open menu' }).tap();
  await gm.getByRole('button', { name: /^Show on another device/ }).tap();
  await expect(gm.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();

  // Codes that are not this offer's answer are refused with a plain message, and nothing is paired.
  const alert = gm.getByRole('alert');
  for (const [code, message] of [
    ['hello there', 'This is not a Lorekeeper answer code'],
    ['LKANSWER1:NoIgLgTg', 'This is not a Lorekeeper answer code'],
    [await field(gm, 'Pairing link').inputValue(), 'This is the pairing code itself'],
  ]) {
    // fill replaces the earlier text, so the codes do not run together.
    await field(gm, 'Answer code').fill(code!);
    await button(gm, 'Pair').tap();
    await expect(alert).toContainText(message!);
  }
  await expect(gm.getByText('No device paired yet')).toBeVisible();

  const first = await NewViewer(browser);
  const firstAnswer = await Pair(gm, first, 'Viewer 1');
  await expect(current(first)).toHaveText('Aria');
  await expect(first.getByText('Shadow')).toHaveCount(0);

  // A second answer for the offer already taken changes nothing.
  await field(gm, 'Answer code').fill(firstAnswer);
  await button(gm, 'Pair').tap();
  await expect(alert).toContainText('taken already');
  // The count shows that the repeated answer neither added a device nor removed the first one.
  await expect(gm.getByRole('list', { name: 'Paired devices' }).getByRole('listitem')).toHaveCount(1);

  // Each device pairs with an offer of its own.
  const second = await NewViewer(browser);
  await Pair(gm, second, 'Viewer 2');

  // The fight goes on: both views follow it.
  await gm.getByRole('button', { name: 'Back' }).tap();
  // Moves the turn from Aria with 20 to the Goblin with 15; both viewers must follow without a
  // reload.
  await button(gm, 'Next turn').tap();
  await expect(current(first)).toHaveText('Goblin');
  await expect(current(second)).toHaveText('Goblin');

  // Dropped, the first device says so and keeps the last state; the second goes on following.
  await gm.getByRole('button', { name: 'Open menu' }).tap();
  await gm.getByRole('button', { name: /^Show on another device/ }).tap();
  await button(gm, 'Drop Viewer 1').tap();
  await expect(first.getByRole('status')).toContainText('Connection lost');
  await expect(first.getByRole('button', { name: 'Pair again' })).toBeVisible();
  await gm.getByRole('button', { name: 'Back' }).tap();
  await button(gm, 'Next turn').tap();
  await expect(current(second)).toHaveText('Shadow');
  // The Shadow's turn is running now, so a first viewer still on the Goblin shows that nothing
  // more reached it.
  await expect(current(first)).toHaveText('Goblin');

  // Looks at the raw messages, since a viewer could receive a secret and just not draw it. The
  // Shadow may be named in a message as long as its row is the current one.
  for (const message of await gm.evaluate(() => (window as unknown as { lkSent: string[] }).lkSent)) {
    expect(message).not.toMatch(/secret|"ac"|"info"|"hidden"/);
    if (message.includes('Shadow')) expect(JSON.parse(message).view.rows.find((r: { name: string }) => r.name === 'Shadow').current).toBe(true);
  }
  await first.context().close();
  await second.context().close();
});

test('a viewer refuses a code from another app, and what it is sent that is not an update', async ({ page: viewer }) => {
  await viewer.goto('/player.html#o=NoIgLgTg');
  await expect(viewer.getByRole('alert')).toContainText('This is not a Lorekeeper pairing code');
  await field(viewer, 'Pairing link').fill('https://example.com/#o=abc');
  await button(viewer, 'Pair').tap();
  await expect(viewer.getByRole('alert')).toContainText('This is not a Lorekeeper pairing code');
  // A window of this device refuses a message that is not an update, and one with a name made of markup shows it as text.
  await viewer.goto('about:blank');
  // Going from one fragment to another on the same page does not reload it; the blank page in
  // between makes the viewer start afresh.
  await viewer.goto('/player.html#c=0123456789abcdef01');
  // A channel object does not hear its own messages, but others with the same name do, even in the
  // same window. The name ends in the id given after c= in the address.
  const post = (data: unknown) => viewer.evaluate((d) => new BroadcastChannel('lorekeeper-players:0123456789abcdef01').postMessage(d), data);
  const update = (name: string) => JSON.stringify({ app: 'lorekeeper-players', v: 1, seq: 1, view: { title: null, round: 1, next: null, rows: [{ name, pc: false, current: true, conditions: [] }] } });
  await post(update('<img src=x onerror="document.title=1">Goblin'));
  // Put in as markup, the name would leave just "Goblin" as text and create an image element.
  await expect(viewer.locator('.lk-pv-name')).toHaveText('<img src=x onerror="document.title=1">Goblin');
  await expect(viewer.locator('img')).toHaveCount(0);
  // The status texts differ, so each check tells which rule refused the message: here its length,
  // below the app name.
  await post('x'.repeat(300_000));
  await expect(viewer.getByRole('status')).toContainText('too large');
  await post(JSON.stringify({ app: 'someone-else', view: {} }));
  await expect(viewer.getByRole('status')).toContainText('another app');
  // Refused messages leave the last accepted view on screen.
  await expect(viewer.locator('.lk-pv-name')).toHaveText('<img src=x onerror="document.title=1">Goblin');
});

/** A still video of the QR code of the text, as the camera of a device held over it would see it. */
function QrVideo(text: string, path: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [width, height] = [640, 480];
  // The added 8 leaves four blank modules on each side, and 40 pixels stay spare. With 57 modules
  // the scale is floor(440 / 65) = 6, the code is 342 pixels wide, and the offsets are 149 across
  // and 69 down.
  const scale = Math.floor((height - 40) / (modules.size + 8));
  const offset = [(width - scale * modules.size) >> 1, (height - scale * modules.size) >> 1];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y++) {
    for (let x = 0; x < modules.size * scale; x++) {
      // Goes from pixel to module by dividing by the scale; the row comes first in get. The frame
      // is stored row by row, hence y times width.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(y + offset[1]!) * width + x + offset[0]!] = 16;
    }
  }
  // The two colour planes have half the width and half the height each, 320 x 240 x 2 = 153600
  // bytes here, and the even value 128 leaves the picture grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

test('with cameras: the viewer scans the pairing code and the game master scans its answer', async ({ baseURL }, testInfo) => {
  const gmVideo = testInfo.outputPath('gm.y4m');
  const viewerVideo = testInfo.outputPath('viewer.y4m');
  // The camera file is a launch flag, so each side needs a browser of its own. The path is fixed
  // now, but the file is written later, just before the scan that reads it.
  const Launch = (video: string) => {
    const options = ChromiumLaunchOptions();
    return chromium.launch({ ...options, args: [...options.args, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
  };
  const [gmBrowser, viewerBrowser] = await Promise.all([Launch(gmVideo), Launch(viewerVideo)]);
  try {
    const gm = await (await gmBrowser.newContext({ baseURL, viewport: { width: 412, height: 915 } })).newPage();
    await SeedEncounter(gm, ID, FIGHT, 'Crypt');
    await gm.goto('/');
    await gm.getByRole('button', { name: /^Crypt/ }).click();
    await gm.getByRole('button', { name: 'Open menu' }).click();
    await gm.getByRole('button', { name: /^Show on another device/ }).click();
    // Must be written before "Scan a code" is pressed, as the viewer's camera plays this file.
    QrVideo(await field(gm, 'Pairing link').inputValue(), viewerVideo);

    const viewer = await (await viewerBrowser.newContext({ baseURL, viewport: { width: 1024, height: 768 } })).newPage();
    await viewer.goto('/player.html');
    await button(viewer, 'Scan a code').click();
    await expect(viewer.getByRole('img', { name: 'QR code of the answer' })).toBeVisible({ timeout: 15_000 });
    // The way back: the answer exists only after the viewer has read the first code, so this video
    // cannot be made earlier.
    QrVideo(await field(viewer, 'Answer code').inputValue(), gmVideo);

    await button(gm, 'Scan answer').click();
    await expect(gm.getByRole('list', { name: 'Paired devices' }).getByRole('listitem').filter({ hasText: 'Viewer 1' })).toContainText('Paired', { timeout: 15_000 });
    await expect(current(viewer)).toHaveText('Aria');
  } finally {
    // These browsers are launched by hand, so they are closed here even when a step fails.
    await Promise.all([gmBrowser.close(), viewerBrowser.close()]);
  }
});
