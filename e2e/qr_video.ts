import { writeFileSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import QRCode from 'qrcode';

import { button, expect, heading, PASSWORD, USER } from './kestrova';

const WIDTH = 640;
const HEIGHT = 480;

/** A picture in grey levels, one byte a pixel, row by row. */
export interface Picture {
  width: number;
  height: number;
  luma: Uint8Array | number[];
}

/**
 * Writes a short Y4M video of `picture`, on white in the middle of the frame, for Chromium's
 * fake camera (--use-file-for-fake-video-capture); `scale` enlarges each pixel to a square.
 */
function writeVideo(file: string, picture: Picture, scale = 1): void {
  const left = Math.floor((WIDTH - picture.width * scale) / 2);
  const top = Math.floor((HEIGHT - picture.height * scale) / 2);
  if (left < 0 || top < 0) throw new Error('the picture is larger than the camera’s frame');
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  for (let row = 0; row < picture.height * scale; row++) {
    for (let col = 0; col < picture.width * scale; col++) {
      const value =
        picture.luma[Math.floor(row / scale) * picture.width + Math.floor(col / scale)]!;
      luma[(top + row) * WIDTH + left + col] = value;
    }
  }
  // no colour: both chroma planes at their middle value
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/**
 * Writes to `file` a video of a QR code holding `text`, black on white, as large as the frame
 * allows; gives back the file.
 */
export function qrVideo(text: string, file: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // the code with a quiet zone of four modules around it
  const side = modules.size + 8;
  const luma = new Uint8Array(side * side).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) luma[(row + 4) * side + col + 4] = 0;
    }
  }
  return pictureVideo({ width: side, height: side, luma }, file, Math.floor(HEIGHT / side));
}

/** Writes to `file` a video of `picture`, each pixel `scale` pixels wide; gives back the file. */
export function pictureVideo(picture: Picture, file: string, scale = 1): string {
  writeVideo(file, picture, scale);
  return file;
}

/** The grey levels of what the page shows of an element, as a screenshot takes it. */
export async function pictureOf(page: Page, selector: string): Promise<Picture> {
  const png = await page.locator(selector).screenshot();
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const luma = Array.from({ length: image.width * image.height }, (_, i) =>
      Math.round(0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!),
    );
    return { width: image.width, height: image.height, luma };
  }, png.toString('base64'));
}

/** A page of a browser whose camera films `video`; the requests it would have sent away. */
export async function filming(baseURL: string, video: string) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const elsewhere: string[] = [];
  // nothing leaves this machine; what would have is kept
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort('connectionrefused');
    },
  );
  return { browser, page: await context.newPage(), elsewhere };
}

/** Logs in and opens the scanner, which is reading once it asks for a code. */
export async function openScanner(page: Page) {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Usuario', exact: true }).fill(USER);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(PASSWORD);
  await button(page, 'Iniciar Sesión').click();
  await expect(heading(page, 'Sensor a monitorizar')).toBeVisible();
  await button(page, 'Escanear código QR').click();
  await expect(heading(page, 'Escanear código QR')).toBeVisible();
  await expect(page.getByText('Apunta al código QR del sensor.')).toBeVisible();
}
