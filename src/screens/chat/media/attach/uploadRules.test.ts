import { isBlockedUploadName, progressPercent, UPLOAD_BLOCKED_EXTENSIONS } from './uploadRules';

describe('blocked upload names', () => {
  it('holds sixteen extensions without js', () => {
    expect(UPLOAD_BLOCKED_EXTENSIONS).toHaveLength(16);
    expect(UPLOAD_BLOCKED_EXTENSIONS).not.toContain('js');
    // Written out here so that a mistyped entry in the table shows.
    expect([...UPLOAD_BLOCKED_EXTENSIONS].sort()).toEqual(
      'asp bat cmd com exe htm html jsp msi php pif ps1 scr sh vbs wsf'.split(' '),
    );
  });

  it.each<[string, boolean]>([
    ['setup.EXE', true],
    ['tool.Ps1', true],
    ['run.sh', true],
    ['page.HtMl', true],
    ['.bat', true],
    ['notes.htm.txt', false],
    ['x.js', false],
    ['exe', false],
    ['archive.exe.zip', false],
    ['보고서 (최종).pdf', false],
    ['photo.jpg', false],
    // Only ASCII letters fold: a Kelvin sign is not a k, a dotless ı is not an i.
    ['a.\u0130sp', false],
    ['a.ph\u0050', true],
    // Saved on Windows without the trailing full stops and spaces.
    ['setup.exe.', true],
    ['setup.exe . ', true],
    ['run.bat  ', true],
    ['notes.txt.', false],
    ['x.js ', false],
    ['...', false],
  ])('%s blocked: %s', (name, blocked) => {
    expect(isBlockedUploadName(name)).toBe(blocked);
  });

  it('blocks each listed extension in any ASCII case', () => {
    for (const extension of UPLOAD_BLOCKED_EXTENSIONS) {
      expect(isBlockedUploadName(`f.${extension.toUpperCase()}`)).toBe(true);
    }
  });
});

describe('upload percentage', () => {
  it.each<[number, number, number]>([
    [0, 100, 0],
    [1, 8, 13],
    [1, 200, 1],
    [57, 200, 29],
    [7, 200, 4],
    [1, 3, 33],
    [2, 3, 67],
    [199, 200, 100],
    [398, 400, 100],
    [397, 400, 99],
    [52428800, 52428800, 100],
    [26214400, 52428800, 50],
    [5, 0, 0],
    [10, 5, 100],
  ])('%d of %d is %d%%', (transferred, total, percent) => {
    expect(progressPercent(transferred, total)).toBe(percent);
  });
});
