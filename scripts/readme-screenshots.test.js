/**
 * Tests the picture list and the clean-up and copy helpers without running a journey. The list is
 * held against the source text of the journey files, while `forget` and `copyPictures` work on
 * small text files in a fresh temporary folder per test.
 */
const { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const {
  PICTURES,
  copyPictures,
  forget,
  journeyFiles,
  pictureFiles,
} = require('./readme-screenshots');

/**
 * Only `from` is created. `to` and its parent are left out, so `copyPictures` has to make them,
 * and their absence can show that nothing was copied.
 */
function folders() {
  const root = mkdtempSync(join(tmpdir(), 'readme-pictures-'));
  const from = join(root, 'screenshots');
  mkdirSync(from);
  return { from, to: join(root, 'docs', 'screenshots') };
}

describe('README pictures', () => {
  it('[fault] asks for a phone and a desktop picture of each screen its journey takes', () => {
    expect(pictureFiles([{ name: 'home', journey: 'e2e/catalogue.e2e.ts' }])).toEqual([
      'home-phone.png',
      'home-desktop.png',
    ]);
    // A renamed screenshot shows here, not after minutes of journeys.
    const notTaken = PICTURES.filter(
      ({ name, journey }) =>
        !readFileSync(join(__dirname, '..', journey), 'utf8').includes(`\`${name}-\${name}\``),
    );
    // For `home` the text looked for is `home-${name}` between backticks, so a journey must spell
    // its screenshot name as exactly that template.
    expect(notTaken).toEqual([]);
    // Entries 2 and 3 share one journey file, which must come back once; reordering `PICTURES` can
    // break this line.
    expect(journeyFiles([PICTURES[2], PICTURES[3]])).toEqual(['e2e/listening.e2e.ts']);
  });

  it('copies every chosen screenshot and nothing else', () => {
    const { from, to } = folders();
    for (const file of ['home-phone.png', 'home-desktop.png', 'other-phone.png']) {
      // Each file holds its own name, so a copy under the wrong name would show.
      writeFileSync(join(from, file), file);
    }
    expect(copyPictures(from, to, ['home-phone.png', 'home-desktop.png'])).toEqual([]);
    expect(readdirSync(to).sort()).toEqual(['home-desktop.png', 'home-phone.png']);
    expect(readFileSync(join(to, 'home-phone.png'), 'utf8')).toBe('home-phone.png');
  });

  it('[fault] names a screenshot the journeys did not take and copies none', () => {
    const { from, to } = folders();
    writeFileSync(join(from, 'home-phone.png'), 'new');
    expect(copyPictures(from, to, ['home-phone.png', 'home-desktop.png'])).toEqual([
      'home-desktop.png',
    ]);
    // Reading `to` throws because the check for absent files comes before the folder is made.
    expect(() => readdirSync(to)).toThrow();
  });

  it('[fault] a screenshot left from an earlier run is forgotten before the journeys run', () => {
    const { from, to } = folders();
    writeFileSync(join(from, 'home-phone.png'), 'stale');
    forget(from, ['home-phone.png']);
    expect(copyPictures(from, to, ['home-phone.png'])).toEqual(['home-phone.png']);
  });
});
