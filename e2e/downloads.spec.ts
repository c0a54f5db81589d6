// Downloads of blob: and data: addresses in a real browser: the page script of the Android web
// view, run in the preview's frame over the same bridge object, sends the file in chunks; the
// app puts it together and the browser downloads it from the app's own page.
import { readFile } from 'node:fs/promises';

import type { Download, Page } from '@playwright/test';

import { expect, needsBrowser, openLink, test } from './support/fixtures';

/** The rows the demo page's report is made of. */
function report(): string {
  const rows = ['row,value'];
  for (let i = 1; i <= 20000; i += 1) rows.push(`row ${i},${(i * 7919) % 10007}`);
  return `${rows.join('\n')}\n`;
}

/**
 * The demo page of files, shown by the app; every download the app's page starts, and every
 * message the page's script sends (a chunk as its size).
 */
async function downloadsPage(page: Page, origin: string) {
  const path = '/demo/downloads.html';
  const frame = await openLink(page, origin, `${origin}${path}`, path);
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  // What the page script posts, seen at the bridge object the preview gives the page.
  await frame.evaluate(() => {
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    const post = bridge.postMessage.bind(bridge);
    const sent: unknown[] = [];
    (window as unknown as { sent: unknown[] }).sent = sent;
    bridge.postMessage = (data: string) => {
      const { data: chunk, ...rest } = JSON.parse(data) as { data?: string };
      sent.push(chunk === undefined ? rest : { ...rest, bytes: atob(chunk).length });
      post(data);
    };
  });
  const sent = () => frame.evaluate(() => (window as unknown as { sent: unknown[] }).sent);
  return { frame, downloads, sent };
}

test.describe('downloads of files a page makes', () => {
  needsBrowser();

  test('a blob: CSV in chunks, a data: CSV and a window.open blob: are downloaded by the app', async ({
    preview,
    page,
  }) => {
    const { frame, downloads, sent } = await downloadsPage(page, preview.url);
    const expected = report();

    const first = page.waitForEvent('download');
    await frame.getByRole('button', { name: 'Export the report' }).click();
    const csv = await first;
    expect(csv.suggestedFilename()).toBe('report.csv');
    expect(await readFile((await csv.path())!, 'utf8')).toBe(expected);
    await expect(page.getByText('Saved report.csv', { exact: true })).toBeVisible();
    // 192 KiB chunks, in order, then the end.
    const size = Buffer.byteLength(expected);
    expect(await sent()).toEqual([
      { download: 'start', id: 1, name: 'report.csv', type: 'text/csv', size },
      { download: 'chunk', id: 1, seq: 0, bytes: 192 * 1024 },
      { download: 'chunk', id: 1, seq: 1, bytes: size - 192 * 1024 },
      { download: 'end', id: 1 },
    ]);

    const second = page.waitForEvent('download');
    await frame.getByRole('link', { name: 'Totals' }).click();
    const totals = await second;
    expect(totals.suggestedFilename()).toBe('totals.csv');
    expect(await readFile((await totals.path())!, 'utf8')).toBe(
      'month,total\nJanuary,12\nFebruary,30\n',
    );
    await expect(page.getByText('Saved totals.csv', { exact: true })).toBeVisible();

    const third = page.waitForEvent('download');
    await frame.getByRole('button', { name: 'The ticket' }).click();
    const ticket = await third;
    expect(ticket.suggestedFilename()).toBe('download.pdf');
    expect(await readFile((await ticket.path())!, 'utf8')).toMatch(/^%PDF-1\.4/);
    await expect(page.getByText('Saved download.pdf', { exact: true })).toBeVisible();

    // Each came from the app, once: the frame downloaded none of them itself.
    expect(downloads).toHaveLength(3);
    await expect(frame.locator('h1')).toHaveText('Downloads');
  });

  test('a file over 25 MiB is refused with a message, before the page sends any of it', async ({
    preview,
    page,
  }) => {
    const { frame, downloads, sent } = await downloadsPage(page, preview.url);
    await frame.getByRole('button', { name: 'A 26 MiB file' }).click();
    await expect(
      page.getByText('big.zip not saved: files over 25 MiB are not taken', { exact: true }),
    ).toBeVisible();
    expect(await sent()).toEqual([
      {
        download: 'start',
        id: 1,
        name: 'big.zip',
        type: 'application/zip',
        size: 26 * 1024 * 1024,
      },
    ]);
    expect(downloads).toEqual([]);
  });
});
