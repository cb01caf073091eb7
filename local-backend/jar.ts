// Writes the small launcher jars the emulators need, without depending on the
// JDK's `jar` tool: a jar is a zip whose first entry is META-INF/MANIFEST.MF.
import { writeFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';

export type JarEntry = { name: string; data: Buffer };

export type ManifestFields = { mainClass: string; classPath?: string[] };

// The manifest format wraps lines at 72 bytes, continuing with one space.
const MANIFEST_LINE_BYTES = 72;

// DOS date of 1980-01-01 00:00, so the same inputs give the same bytes.
const DOS_DATE = (0 << 9) | (1 << 5) | 1;
const DOS_TIME = 0;
const UTF8_NAMES_FLAG = 0x0800;

function wrapManifestLine(line: string): string {
  const bytes = Buffer.from(line, 'utf8');
  if (bytes.length <= MANIFEST_LINE_BYTES) return `${line}\r\n`;
  const parts: string[] = [];
  let rest = line;
  let limit = MANIFEST_LINE_BYTES;
  while (Buffer.byteLength(rest, 'utf8') > limit) {
    let cut = limit;
    // Never split a multi-byte character.
    while (Buffer.byteLength(rest.slice(0, cut), 'utf8') > limit) cut -= 1;
    parts.push(rest.slice(0, cut));
    rest = rest.slice(cut);
    limit = MANIFEST_LINE_BYTES - 1;
  }
  parts.push(rest);
  return `${parts.join('\r\n ')}\r\n`;
}

export function buildManifest(fields: ManifestFields): string {
  const lines = ['Manifest-Version: 1.0', 'Created-By: selvora local-backend', `Main-Class: ${fields.mainClass}`];
  if (fields.classPath && fields.classPath.length > 0) {
    // Entries are URLs relative to the jar; spaces would split them.
    const urls = fields.classPath.map((entry) => encodeURI(entry));
    lines.push(`Class-Path: ${urls.join(' ')}`);
  }
  return `${lines.map(wrapManifestLine).join('')}\r\n`;
}

function localHeader(name: Buffer, data: Buffer, crc: number): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(UTF8_NAMES_FLAG, 6);
  header.writeUInt16LE(0, 8); // stored, no compression
  header.writeUInt16LE(DOS_TIME, 10);
  header.writeUInt16LE(DOS_DATE, 12);
  header.writeUInt32LE(crc, 14);
  header.writeUInt32LE(data.length, 18);
  header.writeUInt32LE(data.length, 22);
  header.writeUInt16LE(name.length, 26);
  header.writeUInt16LE(0, 28);
  return header;
}

function centralHeader(name: Buffer, data: Buffer, crc: number, offset: number): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(20, 6);
  header.writeUInt16LE(UTF8_NAMES_FLAG, 8);
  header.writeUInt16LE(0, 10);
  header.writeUInt16LE(DOS_TIME, 12);
  header.writeUInt16LE(DOS_DATE, 14);
  header.writeUInt32LE(crc, 16);
  header.writeUInt32LE(data.length, 20);
  header.writeUInt32LE(data.length, 24);
  header.writeUInt16LE(name.length, 28);
  header.writeUInt16LE(0, 30);
  header.writeUInt16LE(0, 32);
  header.writeUInt16LE(0, 34);
  header.writeUInt16LE(0, 36);
  header.writeUInt32LE(0, 38);
  header.writeUInt32LE(offset, 42);
  return header;
}

export function buildJar(manifest: ManifestFields, entries: JarEntry[] = []): Buffer {
  const all: JarEntry[] = [
    { name: 'META-INF/MANIFEST.MF', data: Buffer.from(buildManifest(manifest), 'utf8') },
    ...entries,
  ];
  const local: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const entry of all) {
    const name = Buffer.from(entry.name, 'utf8');
    const crc = crc32(entry.data) >>> 0;
    const header = localHeader(name, entry.data, crc);
    local.push(header, name, entry.data);
    central.push(centralHeader(name, entry.data, crc, offset), name);
    offset += header.length + name.length + entry.data.length;
  }
  const centralBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(all.length, 8);
  end.writeUInt16LE(all.length, 10);
  end.writeUInt32LE(centralBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...local, centralBytes, end]);
}

export function writeJar(path: string, manifest: ManifestFields, entries: JarEntry[] = []): void {
  writeFileSync(path, buildJar(manifest, entries));
}
