// `npm run media:migrate -- --to s3`: copies the pictures under STORAGE_DIR into the bucket that
// S3_* names, and checks each copy by its size before counting it. Files already in the bucket
// with the same size are left alone, so the command can be run again after a failure. The
// folder is not changed: remove it yourself once the server runs on the bucket.
import fs from 'node:fs/promises';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { FolderPictureFiles } from '../src/services/picture-files.ts';
import { PICTURE_AREAS } from '../src/services/picture-store.ts';
import { S3PictureFiles } from '../src/services/s3-picture-files.ts';

if (process.argv.slice(2).join(' ') !== '--to s3') {
  console.error('Usage: npm run media:migrate -- --to s3');
  process.exit(2);
}
const config = loadConfig();
if (!config.s3) {
  console.error(
    'Velmora: set S3_ENDPOINT, S3_REGION, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY first.',
  );
  process.exit(2);
}
const folder = new FolderPictureFiles(config.storageDir);
const bucket = new S3PictureFiles(config.s3);
await bucket.init();

let copied = 0;
let present = 0;
const failed: string[] = [];
for await (const { relative } of folder.list(PICTURE_AREAS)) {
  if (relative.endsWith('.tmp')) continue;
  const { size } = await fs.stat(path.join(config.storageDir, relative));
  if ((await bucket.bucket.size(relative)) === size) {
    present++;
    continue;
  }
  await bucket.write(relative, await fs.readFile(path.join(config.storageDir, relative)));
  if ((await bucket.bucket.size(relative)) === size) copied++;
  else failed.push(relative);
}
console.log(
  `Velmora: ${copied} pictures copied to ${config.s3.bucket}, ${present} were there already.`,
);
if (failed.length > 0) {
  console.error(`These did not arrive whole; run the command again: ${failed.join(', ')}`);
  process.exit(1);
}
