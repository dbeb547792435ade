// Writes dist/kalvento-plugin.zip, the file to upload in Plugins → Add New → Upload Plugin: the
// folder kalvento/ of wordpress/ and nothing else. Checks every PHP file with php -l first, where
// PHP is installed. The zip is the same bytes for the same files.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

const source = 'wordpress/kalvento';
const target = 'dist/kalvento-plugin.zip';

const files = readdirSync(source, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name))
  .sort();

let php = true;
try {
  execFileSync('php', ['--version'], { stdio: 'ignore' });
} catch {
  php = false;
  console.warn('php not found: the PHP files were not checked with php -l');
}
if (php) {
  for (const file of files.filter((f) => f.endsWith('.php'))) {
    execFileSync('php', ['-l', file], { stdio: ['ignore', 'ignore', 'inherit'] });
  }
}

// 1 January 2026, 00:00, in the DOS form zip keeps.
const dosTime = 0;
const dosDate = ((2026 - 1980) << 9) | (1 << 5) | 1;

const locals = [];
const centrals = [];
let offset = 0;
for (const file of files) {
  const name = Buffer.from(`kalvento/${relative(source, file).split(sep).join('/')}`);
  const data = readFileSync(file);
  const packed = deflateRawSync(data, { level: 9 });
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed
  local.writeUInt16LE(0x0800, 6); // names in UTF-8
  local.writeUInt16LE(8, 8); // deflate
  local.writeUInt16LE(dosTime, 10);
  local.writeUInt16LE(dosDate, 12);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(packed.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE((3 << 8) | 20, 4); // made by: Unix
  local.copy(central, 6, 4, 30);
  central.writeUInt32LE((0o100644 << 16) >>> 0, 38); // file mode rw-r--r--
  central.writeUInt32LE(offset, 42);
  locals.push(local, name, packed);
  centrals.push(central, name);
  offset += local.length + name.length + packed.length;
}
const directory = Buffer.concat(centrals);
const end = Buffer.alloc(22);
end.writeUInt32LE(0x06054b50, 0);
end.writeUInt16LE(files.length, 8);
end.writeUInt16LE(files.length, 10);
end.writeUInt32LE(directory.length, 12);
end.writeUInt32LE(offset, 16);

mkdirSync('dist', { recursive: true });
writeFileSync(target, Buffer.concat([...locals, directory, end]));
console.log(`${target}: ${files.length} files`);
