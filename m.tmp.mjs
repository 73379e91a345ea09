/*
 * Places the PNG files given after the first argument side by side and saves a screenshot to that
 * first path; each takes 390 + 8 margin + 2 border = 400 px of width.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
const [out, ...files] = process.argv.slice(2);
const imgs = files.map(f => `<img src="data:image/png;base64,${readFileSync(f).toString('base64')}" style="width:390px;height:844px;object-fit:contain;margin:4px;border:1px solid #ccc">`).join('');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: files.length * 400, height: 856 } });
await page.setContent(`<body style="margin:0;display:flex">${imgs}</body>`);
await page.screenshot({ path: out });
await browser.close();
